import { signal } from '@preact/signals';

/** The console's place: the path under /staff and the query, kept in the address bar. */
export const location = signal({ path: currentPath(), query: new URLSearchParams(window.location.search) });

function currentPath(): string {
  const path = window.location.pathname.replace(/^\/staff/, '').replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

export function href(path: string): string {
  return path === '/' ? '/staff' : `/staff${path}`;
}

/** Says whether the open page may be left for `path` (it may ask first); every page may by default. */
type LeaveGuard = (path: string) => boolean | Promise<boolean>;
let mayLeave: LeaveGuard = () => true;
export function guardLeaving(guard: LeaveGuard): void {
  mayLeave = guard;
}

function go(target: string, replace: boolean): void {
  const [place, anchor] = target.split('#');
  const [path, query] = place.split('?');
  const url = href(path) + (query ? `?${query}` : '') + (anchor ? `#${anchor}` : '');
  if (replace) history.replaceState(null, '', url);
  else history.pushState(null, '', url);
  location.value = { path: currentPath(), query: new URLSearchParams(window.location.search) };
  if (!replace && !anchor) window.scrollTo(0, 0);
}

export function navigate(target: string, { replace = false } = {}): void {
  const path = target.split(/[?#]/)[0] || '/';
  const allowed = path === location.value.path || mayLeave(path);
  if (allowed === true) go(target, replace);
  else if (allowed !== false) void allowed.then((yes) => yes && go(target, replace));
}

// Back and forward have already moved the address: it is put back while the page asks.
window.addEventListener('popstate', () => {
  const path = currentPath();
  const target = `${path}${window.location.search}`;
  const allowed = path === location.value.path || mayLeave(path);
  if (allowed === true) {
    location.value = { path, query: new URLSearchParams(window.location.search) };
    return;
  }
  const here = location.value;
  history.pushState(null, '', href(here.path) + (here.query.size > 0 ? `?${here.query}` : ''));
  if (allowed !== false) void allowed.then((yes) => yes && go(target, false));
});

/** Follows a plain click on a console link without reloading the page. */
export function onLinkClick(event: MouseEvent): void {
  if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey)
    return;
  const anchor = (event.target as Element).closest('a');
  const target = anchor?.getAttribute('href');
  if (!anchor || !target?.startsWith('/staff') || anchor.target) return;
  event.preventDefault();
  navigate(target.replace(/^\/staff/, '') || '/');
}

/** The parts of a path matched against a pattern such as "/members/:id"; null when it does not match. */
export function match(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) params[want[i].slice(1)] = decodeURIComponent(have[i]);
    else if (want[i] !== have[i]) return null;
  }
  return params;
}
