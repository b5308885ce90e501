import { useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { api, type Role, type Session, session, setSession } from './api';
import { FormMessage } from './forms';
import { href, location, match, navigate, onLinkClick } from './router';
import { StaffAccounts } from './sections/accounts';
import { Codes } from './sections/codes';
import { Conversations } from './sections/conversations';
import { Expiries } from './sections/expiries';
import { MemberPage } from './sections/member';
import { Members } from './sections/members';
import { NewMember } from './sections/new_member';
import { Notices } from './sections/notices';

type Section = {
  /** Path patterns of the section's pages, the first one its own. */
  paths: string[];
  label: string;
  roles?: Role[];
  view: (params: Record<string, string>) => ComponentChildren;
};

/** The console's sections, each with real addresses; the header lists them in this order. */
const SECTIONS: Section[] = [
  { paths: ['/'], label: 'Expiries', view: () => <Expiries /> },
  {
    paths: ['/members', '/members/new', '/members/:id'],
    label: 'Members',
    view: (params) =>
      params.id === undefined ? (
        location.value.path === '/members/new' ? (
          <NewMember />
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
    view: (params) => <Conversations memberId={params.id === undefined ? null : Number(params.id)} />,
  },
  { paths: ['/notices'], label: 'Notices', view: () => <Notices /> },
  { paths: ['/codes'], label: 'One-time codes', view: () => <Codes /> },
  { paths: ['/accounts'], label: 'Staff accounts', roles: ['admin'], view: () => <StaffAccounts /> },
];

function routeOf(path: string): { section: Section; params: Record<string, string> } | null {
  for (const section of SECTIONS) {
    for (const pattern of section.paths) {
      const params = match(pattern, path);
      if (params && (pattern !== '/members/:id' || /^\d+$/.test(params.id))) return { section, params };
    }
  }
  return null;
}

function SignIn() {
  const username = useSignal('');
  const password = useSignal('');
  const error = useSignal('');
  const busy = useSignal(false);
  const submit = async (event: Event) => {
    event.preventDefault();
    if (busy.value) return;
    busy.value = true;
    error.value = '';
    try {
      const reply = await api<Session>('/login', {
        method: 'POST',
        body: { username: username.value.trim(), password: password.value },
      });
      password.value = '';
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

function Shell({ current }: { current: Session }) {
  const path = location.value.path;
  const route = routeOf(path);
  const allowed = !route?.section.roles || route.section.roles.includes(current.role);
  const signOut = async () => {
    await api('/logout', { method: 'POST' }).catch(() => undefined);
    setSession(null);
    navigate('/', { replace: true });
  };
  useEffect(() => {
    const label = route && allowed ? route.section.label : 'Page not found';
    document.title = `${label} · Palvora staff console`;
  }, [route?.section, allowed]);
  return (
    <div class="shell" onClick={onLinkClick}>
      <a class="skip-link" href="#main">
        Skip to content
      </a>
      <header class="top-bar">
        <span class="brand">Palvora staff</span>
        <nav aria-label="Sections">
          <ul>
            {SECTIONS.filter((s) => !s.roles || s.roles.includes(current.role)).map((section) => (
              <li key={section.label}>
                <a
                  href={href(section.paths[0])}
                  aria-current={route?.section === section ? 'page' : undefined}
                >
                  {section.label}
                </a>
              </li>
            ))}
          </ul>
        </nav>
        <span class="who">
          {current.username} <span class="role">({current.role})</span>
        </span>
        <button type="button" class="on-dark" onClick={signOut}>
          Sign out
        </button>
      </header>
      <main id="main" tabIndex={-1}>
        {route && allowed ? route.section.view(route.params) : <NotFound />}
      </main>
    </div>
  );
}

export function App() {
  const current = session.value;
  return current ? <Shell current={current} /> : <SignIn />;
}
