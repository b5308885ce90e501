import { createContext } from 'preact';
import { useContext, useEffect, useMemo } from 'preact/hooks';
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

/** Draws the stack: the top page and any overlays over it; pages beneath stay mounted but hidden. */
export function NavigatorView() {
  const stack = navigation.stack.value;
  firstEntryId ??= stack[0]?.id;
  const topPageIndex = stack.findLastIndex((entry) => !entry.overlay);
  return (
    <div class="navigator">
      {stack.map((entry, index) => {
        const View = entry.view;
        const hidden = index < topPageIndex;
        const className = entry.overlay
          ? `overlay overlay-${entry.overlay.kind}`
          : `page${entry.id === firstEntryId ? '' : ` transition-${entry.transition}`}${hidden ? ' hidden' : ''}`;
        return (
          <EntryContext.Provider key={entry.id} value={entry}>
            <section
              class={className}
              data-route={entry.name}
              aria-hidden={hidden ? 'true' : undefined}
              inert={hidden}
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
  return (
    <>
      <div class="overlay-barrier" onClick={dismiss} />
      <div class={`overlay-body overlay-body-${entry.overlay?.kind}`} role="dialog" aria-modal="true">
        <View />
      </div>
    </>
  );
}
