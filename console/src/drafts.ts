import { effect, type Signal, signal } from '@preact/signals';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { session } from './api';

type Values = Record<string, string>;
type Stored = { username: string; drafts: Record<string, Values> };

const STORAGE_KEY = 'palvora-console-drafts';

function load(username: string | undefined): Record<string, Values> {
  try {
    const stored = JSON.parse(sessionStorage.getItem(STORAGE_KEY) ?? 'null') as Stored | null;
    return stored && stored.username === username && typeof stored.drafts === 'object' ? stored.drafts : {};
  } catch {
    return {};
  }
}

/**
 * The edits typed into the console's forms and not saved yet, by form. They are kept in the tab's
 * session storage under the staff member who typed them, so a session that ends loses nothing, and
 * another staff member signing in on the tab never sees them.
 */
export const drafts = signal<Record<string, Values>>(load(session.value?.username));

let owner = session.value?.username;
effect(() => {
  const username = session.value?.username;
  if (username === undefined || username === owner) return;
  owner = username;
  drafts.value = load(username);
});

function write(key: string, values: Values | null): void {
  const next = { ...drafts.peek() };
  if (values) next[key] = values;
  else delete next[key];
  drafts.value = next;
  if (owner === undefined) return;
  try {
    sessionStorage.setItem(STORAGE_KEY, JSON.stringify({ username: owner, drafts: next } satisfies Stored));
  } catch {
    // A full storage keeps the edits in this page only.
  }
}

/** Drops the unsaved edits of the forms whose key starts with `prefix` (a page whose thing is gone). */
export function clearDrafts(prefix: string): void {
  for (const key of Object.keys(drafts.peek())) if (key.startsWith(prefix)) write(key, null);
}

/** Whether any form whose key starts with `prefix` has unsaved edits. */
export const hasDrafts = (prefix = '') => Object.keys(drafts.value).some((key) => key.startsWith(prefix));

/**
 * The fields of one form, starting from its unsaved edits when there are any and from `saved`
 * otherwise. A reload of the page around it never overwrites what was typed; `settle` takes the
 * values the service answered with after a save.
 */
export function useDraft(key: string, saved: Values) {
  const baseline = useRef(saved);
  const values = useMemo(() => {
    const draft = drafts.value[key];
    return Object.fromEntries(
      Object.entries(saved).map(([name, value]) => [name, signal(draft?.[name] ?? value)]),
    ) as Record<string, Signal<string>>;
  }, [key]);
  useEffect(
    () =>
      effect(() => {
        const now = Object.fromEntries(Object.entries(values).map(([name, value]) => [name, value.value]));
        const changed = Object.entries(now).some(([name, value]) => value !== (baseline.current[name] ?? ''));
        if (changed || drafts.peek()[key] !== undefined) write(key, changed ? now : null);
      }),
    [key],
  );
  return {
    values,
    dirty: drafts.value[key] !== undefined,
    settle(next: Values) {
      baseline.current = next;
      for (const [name, value] of Object.entries(next)) if (values[name]) values[name].value = value;
      write(key, null);
    },
  };
}
