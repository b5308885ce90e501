import { useSignal } from '@preact/signals';

/** Under a member's message that arrived in Zawgyi: that it was converted, and what was typed on request. */
export function ZawgyiOriginal({ messageId, original }: { messageId: number; original: string }) {
  const shown = useSignal(false);
  const box = `original-${messageId}`;
  return (
    <div class="converted">
      <span>shown as converted from Zawgyi</span>{' '}
      <button
        type="button"
        aria-expanded={shown.value}
        aria-controls={box}
        onClick={() => {
          shown.value = !shown.value;
        }}
      >
        {shown.value ? 'Hide the original' : 'Show the original'}
      </button>
      <p id={box} lang="my" hidden={!shown.value}>
        {original}
      </p>
    </div>
  );
}
