/*
 * Puts a yes-or-no question on the screen and gives the answer back as a promise. `ask` stores the
 * question together with its promise's resolver in one shared signal; ConfirmDialog, which must be
 * mounted for anything to appear, draws it, resolves it and empties the signal.
 */
import { signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';

type Question = {
  title: string;
  message: string;
  confirm: string;
  danger?: boolean;
  answer: (yes: boolean) => void;
};

const open = signal<Question | null>(null);

/** Asks staff to confirm an action in the console's own dialog; resolves with their answer. */
export function ask(question: Omit<Question, 'answer'>): Promise<boolean> {
  // Only one question is held at a time: an earlier one still open is answered no, so its caller
  // is not left waiting forever.
  open.value?.answer(false);
  return new Promise((resolve) => {
    open.value = { ...question, answer: resolve };
  });
}

/** The one dialog the console asks its questions in; focus returns where it was. */
export function ConfirmDialog() {
  const dialog = useRef<HTMLDialogElement>(null);
  const question = open.value;
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (question && !element.open) element.showModal();
    if (!question && element.open) element.close();
  }, [question]);
  const reply = (yes: boolean) => {
    question?.answer(yes);
    open.value = null;
  };
  return (
    <dialog
      ref={dialog}
      class="confirm"
      aria-labelledby="confirm-title"
      aria-describedby="confirm-message"
      onCancel={(event) => {
        // Escape would close the dialog by itself; going through `reply` instead makes sure the
        // caller gets its no.
        event.preventDefault();
        reply(false);
      }}
    >
      {question && (
        <>
          <h2 id="confirm-title">{question.title}</h2>
          <p id="confirm-message">{question.message}</p>
          <div class="actions">
            <button type="button" onClick={() => reply(false)}>
              Cancel
            </button>
            <button type="button" class={question.danger ? 'danger' : 'primary'} onClick={() => reply(true)}>
              {question.confirm}
            </button>
          </div>
        </>
      )}
    </dialog>
  );
}
