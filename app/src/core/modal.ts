import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The first control inside `root` a keyboard can reach, or `root` itself made focusable. */
export function focusInside(root: HTMLElement, preferred?: string): void {
  const target =
    (preferred ? root.querySelector<HTMLElement>(preferred) : null) ??
    root.querySelector<HTMLElement>(FOCUSABLE) ??
    root;
  if (target === root && !root.hasAttribute('tabindex')) root.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/** Whether focus can go back to `element`: still on the page, and nothing around it inert. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element.closest('[inert]') === null;
}

/**
 * Makes `elements` inert while the modal is up, and gives back the state each had: a page-local
 * modal leaves its own page usable only through itself.
 */
function makeInert(elements: readonly Element[]): () => void {
  const changed = elements.filter((element) => !element.hasAttribute('inert'));
  for (const element of changed) element.setAttribute('inert', '');
  return () => {
    for (const element of changed) element.removeAttribute('inert');
  };
}

/** Everything beside the path from `host` up to `boundary`: what a modal at `host` covers. */
function siblingsUpTo(host: HTMLElement, boundary: Element, spared: readonly Element[]): Element[] {
  const covered: Element[] = [];
  let node: HTMLElement | null = host;
  while (node && node !== boundary && node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node) continue;
      if (spared.some((kept) => sibling === kept || sibling.contains(kept))) continue;
      covered.push(sibling);
    }
    node = node.parentElement;
  }
  return covered;
}

/** Tab from the last control goes to the first, Shift+Tab from the first to the last: focus stays inside. */
function keepTabInside(host: HTMLElement, event: KeyboardEvent): void {
  const controls = Array.from(host.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (control) => control.getClientRects().length > 0,
  );
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const inside = host.contains(document.activeElement);
  if (event.shiftKey && (document.activeElement === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (document.activeElement === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

export interface ModalOptions {
  /** Closes the modal (Escape, and whatever else the owner wires). */
  onClose: () => void;
  /** A selector of the control to focus first; default the first focusable one. */
  initialFocus?: string;
  /** Selectors of controls outside the modal that stay usable (the button that toggles it). */
  spare?: readonly string[];
}

/**
 * A modal that lives inside a page (the drawer, a sheet): while `open`, focus moves into it, the rest
 * of the page is inert, Tab keeps to it, Escape closes it; when it closes, focus goes back to what had
 * it before.
 */
export function useModal(ref: RefObject<HTMLElement | null>, open: boolean, options: ModalOptions): void {
  useEffect(() => {
    const host = ref.current;
    if (!open || !host) return;
    const opener = document.activeElement;
    const page = host.closest('.page') ?? document.body;
    const spared = (options.spare ?? []).flatMap((selector) =>
      Array.from(page.querySelectorAll<Element>(selector)),
    );
    const restore = makeInert(siblingsUpTo(host, page, spared));
    focusInside(host, options.initialFocus);
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (event.key === 'Tab') keepTabInside(host, event);
      if (event.key !== 'Escape') return;
      event.preventDefault();
      options.onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      restore();
      if (canTakeFocus(opener)) opener.focus({ preventScroll: true });
    };
    // The options are read when the modal opens; a redraw while it is open does not reopen it.
  }, [open, ref]);
}
