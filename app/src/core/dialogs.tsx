import type { ComponentChildren } from 'preact';
import { localText } from './labels';
import { navigation, type StackEntry } from './navigation';
import { useEntry } from './navigator_view';

export interface DialogAction {
  label: string;
  /** Runs with the dialog's entry still on the stack, so `navigation.replace` replaces the dialog. */
  onPress: (close: (result?: unknown) => void) => void;
  background?: string;
  color?: string;
}

export interface DialogOptions {
  title: string;
  message: ComponentChildren;
  actions: readonly DialogAction[];
  background?: string;
  color?: string;
  /** Whether a tap outside or the back key closes it; true unless said otherwise. */
  dismissible?: boolean;
}

/** Shows a dialog as an entry of the navigation stack; resolves with its result when it closes. */
export function showDialog<T = unknown>(options: DialogOptions): Promise<T | undefined> {
  function DialogView() {
    const entry = useEntry();
    const close = (result?: unknown) => navigation.remove(entry as StackEntry, result);
    return (
      <div class="dialog" style={{ background: options.background, color: options.color }}>
        <h2 class="dialog-title">{localText(options.title)}</h2>
        <div class="dialog-message">
          {typeof options.message === 'string' ? localText(options.message) : options.message}
        </div>
        <div class="dialog-actions">
          {options.actions.map((action) => (
            <button
              type="button"
              class="dialog-action"
              key={action.label}
              style={{ background: action.background, color: action.color }}
              onClick={() => action.onPress(close)}
            >
              {localText(action.label)}
            </button>
          ))}
        </div>
      </div>
    );
  }
  return navigation.openOverlay<T>(DialogView, { kind: 'dialog', dismissible: options.dismissible ?? true });
}
