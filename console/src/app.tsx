/*
 * Draws the staff console from two things, the session and the address: without a session the
 * sign-in form, with one a header and the page the address leads to. SECTIONS serves both as the
 * route table and as the header's menu, so a page's addresses, label and roles are set in one
 * place. Signing in sets the session signal, and App swaps the form for the shell; signing out, or
 * a call refused with 401, empties it and brings the form back. Drafts outlive a session the
 * service ended, but signing out drops them.
 */
import { useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import {
  api,
  endedBecause,
  type Role,
  type Session,
  session,
  setSession,
  tryAgainNow,
  unreachable,
} from './api';
import { ask, ConfirmDialog } from './confirm';
import { drafts, hasDrafts } from './drafts';
import { FormMessage } from './forms';
import { unread } from './live';
import { guardLeaving, href, location, match, navigate, onLinkClick } from './router';
import { StaffAccounts } from './sections/accounts';
import { Codes } from './sections/codes';
import { ContentPage } from './sections/content';
import { Conversations } from './sections/conversations';
import { Expiries } from './sections/expiries';
import { MemberPage } from './sections/member';
import { MemberImport } from './sections/member_import';
import { Members } from './sections/members';
import { NewMember } from './sections/new_member';
import { Notices } from './sections/notices';
import { OwnPassword } from './sections/password';

type Section = {
  /** Path patterns of the section's pages, the first one its own. */
  paths: string[];
  /**
   * Also the text in the tab's title and the key of the header's list item, so listed sections
   * need different labels. Shell finds 'Conversations' by this very text to show the unread count
   * beside it.
   */
  label: string;
  /**
   * Left out, the section is open to every role. Otherwise Shell leaves its link out of the header
   * for other roles and shows AdminsOnly when they come by the address.
   */
  roles?: Role[];
  /** Reached from the header's own link, not listed among the sections. */
  unlisted?: boolean;
  view: (params: Record<string, string>) => ComponentChildren;
};

/** The console's sections, each with real addresses; the header lists them in this order. */
const SECTIONS: Section[] = [
  { paths: ['/'], label: 'Expiries', view: () => <Expiries /> },
  {
    paths: ['/members', '/members/new', '/members/import', '/members/:id'],
    label: 'Members',
    // The new, import and list addresses carry no id, so the address itself tells them apart;
    // `/members/12` brings the id as the text '12' and opens MemberPage with the number 12.
    view: (params) =>
      params.id === undefined ? (
        location.value.path === '/members/new' ? (
          <NewMember />
        ) : location.value.path === '/members/import' ? (
          <MemberImport />
        ) : (
          <Members />
        )
      ) : (
        <MemberPage id={Number(params.id)} />
      ),
  },
  {
    paths: ['/conversations', '/conversations/:id'],
    label: 'Conversations',
    // Null stands for the bare `/conversations` address, where no member is chosen;
    // `/conversations/7` passes 7.
    view: (params) => <Conversations memberId={params.id === undefined ? null : Number(params.id)} />,
  },
  { paths: ['/notices'], label: 'Notices', view: () => <Notices /> },
  { paths: ['/content'], label: 'App content', view: () => <ContentPage /> },
  { paths: ['/codes'], label: 'One-time codes', view: () => <Codes /> },
  { paths: ['/accounts'], label: 'Staff accounts', roles: ['admin'], view: () => <StaffAccounts /> },
  { paths: ['/password'], label: 'Your password', unlisted: true, view: () => <OwnPassword /> },
];

/**
 * Asked in two places: when the router leaves a page with drafts, and when signing out would drop
 * them.
 */
const UNSAVED = {
  title: 'Leave without saving?',
  message: 'Some changes on this page are not saved yet. They are lost if you leave.',
  confirm: 'Leave without saving',
  danger: true,
};

// Leaving a page with unsaved edits asks first, in the console and when the tab closes or reloads.
guardLeaving(() => !hasDrafts(`${location.value.path}:`) || ask(UNSAVED));
// A closing tab cannot wait for the console's own dialog, so cancelling the event makes the
// browser ask in its own words. On the sign-in form nothing is asked.
window.addEventListener('beforeunload', (event) => {
  // The colon closes the path, so the text for `/members/1` is not the beginning of the one for
  // `/members/12`.
  if (session.value && hasDrafts(`${location.value.path}:`)) event.preventDefault();
});

/**
 * The first match wins, in the order of SECTIONS and then of each section's `paths`; null makes
 * Shell show NotFound.
 */
function routeOf(path: string): { section: Section; params: Record<string, string> } | null {
  for (const section of SECTIONS) {
    for (const pattern of section.paths) {
      const params = match(pattern, path);
      // A member's page needs a number: `/members/12` passes, while `/members/abc` is refused here
      // and ends as not found instead of asking for member NaN.
      if (params && (pattern !== '/members/:id' || /^\d+$/.test(params.id))) return { section, params };
    }
  }
  return null;
}

/** The staff member of the tab's last session, offered again on the sign-in form. */
const LAST_USER_KEY = 'palvora-console-last-user';

/**
 * Signs in through `api` while there is no session, so no token is sent and a 401 for a wrong
 * password is not taken for an ended session: it arrives as an error whose message shows under the
 * button.
 */
function SignIn() {
  const username = useSignal(sessionStorage.getItem(LAST_USER_KEY) ?? '');
  const password = useSignal('');
  const error = useSignal('');
  const busy = useSignal(false);
  const submit = async (event: Event) => {
    event.preventDefault();
    // A second submit can come before the button is drawn disabled; the signal has already changed
    // by then, so it stops here.
    if (busy.value) return;
    busy.value = true;
    error.value = '';
    try {
      const reply = await api<Session>('/login', {
        method: 'POST',
        body: { username: username.value.trim(), password: password.value },
      });
      password.value = '';
      sessionStorage.setItem(LAST_USER_KEY, reply.username);
      // This also clears the reason the last session ended. The address is untouched, so whoever
      // was signed out in the middle of a page returns to that page.
      setSession(reply);
    } catch (failure) {
      error.value = (failure as Error).message;
    } finally {
      busy.value = false;
    }
  };
  return (
    <main class="sign-in" id="main">
      <form class="card sign-in-card" onSubmit={submit} aria-labelledby="sign-in-title">
        <p class="brand">Palvora</p>
        <h1 id="sign-in-title">Staff sign-in</h1>
        {endedBecause.value && (
          <p class="notice" role="alert">
            {endedBecause.value}
            {Object.keys(drafts.value).length > 0 && '. Your unsaved changes are kept: sign in to save them.'}
          </p>
        )}
        <label>
          Username
          <input
            name="username"
            autocomplete="username"
            value={username.value}
            onInput={(e) => {
              username.value = e.currentTarget.value;
            }}
            required
          />
        </label>
        <label>
          Password
          <input
            name="password"
            type="password"
            autocomplete="current-password"
            value={password.value}
            onInput={(e) => {
              password.value = e.currentTarget.value;
            }}
            required
          />
        </label>
        <button type="submit" class="primary" disabled={busy.value}>
          Sign in
        </button>
        <FormMessage error={error.value} />
      </form>
    </main>
  );
}

/**
 * Takes the place of a section's view when the role does not fit, so that view is never called.
 */
function AdminsOnly() {
  return (
    <section class="page">
      <h1>For admins only</h1>
      <p>
        This page is for admins only: ask an admin if you need a change made here.{' '}
        <a href={href('/')}>Go to the expiry list</a>.
      </p>
    </section>
  );
}

function NotFound() {
  return (
    <section class="page">
      <h1>Page not found</h1>
      <p>
        This address is not a page of the console. <a href={href('/')}>Go to the expiry list</a>.
      </p>
    </section>
  );
}

/**
 * Reads the location signal while drawing, so each navigation redraws it. Clicks on links anywhere
 * inside bubble up to the one handler on the outer element. A required password change goes before
 * the route: whatever the address, the password page is shown until the session no longer asks for
 * it.
 */
function Shell({ current }: { current: Session }) {
  const path = location.value.path;
  const route = routeOf(path);
  // An address without a route counts as allowed too; the title and the page both test for the
  // route first.
  const allowed = !route?.section.roles || route.section.roles.includes(current.role);
  // The order matters. The drafts go before `navigate`, so the leaving guard has nothing left to
  // ask about, and the session goes after the logout call, which needs its token. A failed logout
  // is passed over, and `api` does not repeat a POST, so signing out ends even while the service
  // is away.
  const signOut = async () => {
    if (hasDrafts() && !(await ask(UNSAVED))) return;
    drafts.value = {};
    sessionStorage.removeItem('palvora-console-drafts');
    await api('/logout', { method: 'POST' }).catch(() => undefined);
    setSession(null);
    navigate('/', { replace: true });
  };
  const waiting = unread.value.messages;
  // With 3 unread messages the tab reads `(3) Members · Palvora staff console`; with none the
  // brackets are left out.
  useEffect(() => {
    const label = route ? (allowed ? route.section.label : 'For admins only') : 'Page not found';
    document.title = `${waiting > 0 ? `(${waiting}) ` : ''}${label} · Palvora staff console`;
  }, [route?.section, allowed, waiting]);
  return (
    <div class="shell" onClick={onLinkClick}>
      <a class="skip-link" href="#main">
        Skip to content
      </a>
      <header class="top-bar">
        <span class="brand">Palvora staff</span>
        <nav aria-label="Sections">
          <ul>
            {SECTIONS.filter((s) => !s.unlisted && (!s.roles || s.roles.includes(current.role))).map(
              (section) => (
                <li key={section.label}>
                  <a
                    href={href(section.paths[0])}
                    aria-current={route?.section === section ? 'page' : undefined}
                  >
                    {section.label}
                  </a>
                  {section.label === 'Conversations' && waiting > 0 && (
                    <span class="nav-count">
                      {waiting}
                      <span class="visually-hidden"> unread messages</span>
                    </span>
                  )}
                </li>
              ),
            )}
          </ul>
        </nav>
        <a class="who" href={href('/password')} aria-current={path === '/password' ? 'page' : undefined}>
          {current.username} <span class="role">({current.role})</span>
          <span class="visually-hidden">: change your password</span>
        </a>
        <button type="button" class="on-dark" onClick={signOut}>
          Sign out
        </button>
      </header>
      <main id="main" tabIndex={-1}>
        {unreachable.value && (
          <div class="service-down" role="alert">
            <p>The agency service cannot be reached. The console tries again by itself.</p>
            <button type="button" onClick={tryAgainNow}>
              Try again now
            </button>
          </div>
        )}
        <div>
          {current.password_change_required ? (
            <OwnPassword required />
          ) : route ? (
            allowed ? (
              route.section.view(route.params)
            ) : (
              <AdminsOnly />
            )
          ) : (
            <NotFound />
          )}
        </div>
      </main>
      <ConfirmDialog />
    </div>
  );
}

export function App() {
  const current = session.value;
  return current ? <Shell current={current} /> : <SignIn />;
}
