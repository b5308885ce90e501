import { signal } from '@preact/signals';

/**
 * The content of a text field, owned by a controller (its text-editing controller). The
 * field in the view shows `text` and writes every edit back; the controller releases it in its close
 * step, after which it ignores edits.
 */
export class TextInput {
  readonly text = signal('');
  private released = false;

  constructor(initial = '') {
    this.text.value = initial;
  }

  get value(): string {
    return this.text.value;
  }

  set value(next: string) {
    if (!this.released) this.text.value = next;
  }

  get disposed(): boolean {
    return this.released;
  }

  dispose(): void {
    this.released = true;
  }
}
