import { createContext } from 'preact';
import { useContext, useEffect, useMemo, useRef } from 'preact/hooks';
import { canTakeFocus, focusInside } from './modal';
import { navigation, type StackEntry, type WillPopHandler } from './navigation';
import { type ControllerType, registry } from './registry';

const EntryContext = createContext<StackEntry | null>(null);

/** The stack entry a screen or overlay is drawn for. */
export function useEntry(): StackEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useEntry outside a navigator entry');
  return entry;
}

/** Finds the screen's controller once per mount (created from its recipe on the first lookup). */
export function useController<T extends object>(type: ControllerType<T>): T {
  return useMemo(() => registry.find(type), [type]);
}

/** Lets the screen answer the back key: the handler returns false to hold the press back. */
export function useWillPop(handler: WillPopHandler): void {
  const entry = useEntry();
  entry.willPop = handler;
  useEffect(
    () => () => {
      if (entry.willPop === handler) entry.willPop = undefined;
    },
    [entry, handler],
  );
}

/** The first page of the run: it is there from the start, so it is painted at once, not brought in. */
let firstEntryId: number | undefined;

/** Where focus was when each page or overlay came up, to give it back when it goes. */
const openers = new Map<number, Element | null>();

/** The screen's name for the window title: its top heading. */
function screenTitle(page: Element): string | undefined {
  return page.querySelector('h1')?.textContent?.trim() || undefined;
}

/**
 * Keeps focus and the window title with the screen in front: a new page gets focus on its heading, an
 * overlay takes focus in; a screen or overlay that goes gives focus back to the control that opened
 * it (the page's heading when that control is gone).
 */
function useScreenFocus(host: { current: HTMLDivElement | null }, stack: readonly StackEntry[]): void {
  const previousTop = useRef<StackEntry | undefined>(undefined);
  const baseTitle = useRef<string | null>(null);
  const top = stack.at(-1);
  // Read while drawing, before the page behind turns inert or hidden and loses focus.
  if (top && !openers.has(top.id) && typeof document !== 'undefined') {
    openers.set(top.id, document.activeElement);
  }
  useEffect(() => {
    const root = host.current;
    if (!root || !top) return;
    baseTitle.current ??= document.title;
    const before = previousTop.current;
    previousTop.current = top;
    if (before?.id === top.id) return;
    const element = root.querySelector<HTMLElement>(`[data-entry="${top.id}"]`);
    if (!element) return;
    if (top.overlay) {
      focusInside(element.querySelector<HTMLElement>('.overlay-body') ?? element);
      return;
    }
    // Back from a screen or an overlay: focus goes to the control on this page that opened it.
    const closed = before && !stack.includes(before) ? before : undefined;
    const opener = closed ? openers.get(closed.id) : null;
    for (const id of openers.keys()) if (!stack.some((entry) => entry.id === id)) openers.delete(id);
    if (opener && element.contains(opener) && canTakeFocus(opener)) {
      opener.focus({ preventScroll: true });
      return;
    }
    const heading = element.querySelector<HTMLElement>('h1') ?? element;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  });
  // The title follows the front page's heading, also when a tab of the page changes it.
  useEffect(() => {
    const root = host.current;
    if (!root) return;
    const update = () => {
      const front = root.querySelector('[role="main"]');
      const name = front ? screenTitle(front) : undefined;
      const base = baseTitle.current ?? document.title;
      const next = name && name !== base ? `${name} – ${base}` : base;
      if (document.title !== next) document.title = next;
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['role'],
    });
    return () => observer.disconnect();
  }, [host]);
}

/** Draws the stack: the top page and any overlays over it; pages beneath stay mounted but hidden. */
export function NavigatorView() {
  const stack = navigation.stack.value;
  firstEntryId ??= stack[0]?.id;
  const topPageIndex = stack.findLastIndex((entry) => !entry.overlay);
  const host = useRef<HTMLDivElement>(null);
  useScreenFocus(host, stack);
  return (
    <div class="navigator" ref={host}>
      {stack.map((entry, index) => {
        const View = entry.view;
        const hidden = index < topPageIndex;
        const front = index === topPageIndex;
        const className = entry.overlay
          ? `overlay overlay-${entry.overlay.kind}`
          : `page${entry.id === firstEntryId ? '' : ` transition-${entry.transition}`}${hidden ? ' hidden' : ''}`;
        return (
          <EntryContext.Provider key={entry.id} value={entry}>
            <section
              class={className}
              data-route={entry.name}
              data-entry={entry.id}
              role={front ? 'main' : undefined}
              aria-hidden={hidden ? 'true' : undefined}
              inert={index < stack.length - 1}
            >
              {entry.overlay ? <OverlayFrame entry={entry} view={View} /> : <View />}
            </section>
          </EntryContext.Provider>
        );
      })}
    </div>
  );
}

function OverlayFrame({ entry, view: View }: { entry: StackEntry; view: StackEntry['view'] }) {
  const dismiss = () => {
    if (entry.overlay?.dismissible) navigation.remove(entry);
  };
  const titleId = `overlay-title-${entry.id}`;
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The dialog is named by its own heading, whichever view drew it.
    const heading = body.current?.querySelector('h1, h2, h3');
    if (heading && !heading.id) heading.id = titleId;
    if (heading) body.current?.setAttribute('aria-labelledby', heading.id);
  });
  // Escape closes any dialog or sheet, as its cancel would.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    navigation.remove(entry);
  };
  return (
    <>
      <div class="overlay-barrier" onClick={dismiss} />
      <div
        ref={body}
        class={`overlay-body overlay-body-${entry.overlay?.kind}`}
        role="dialog"
        aria-modal="true"
        onKeyDown={onKeyDown}
      >
        <View />
      </div>
    </>
  );
}
