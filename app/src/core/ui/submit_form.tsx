import type { ComponentChildren } from 'preact';

interface SubmitFormProps {
  class: string;
  /** Runs on Enter or the submit button, in place of the browser's own submission and checks. */
  onSubmit: () => void;
  children: ComponentChildren;
}

/** A form whose submission stays in the app. */
export function SubmitForm({ class: className, onSubmit, children }: SubmitFormProps) {
  return (
    <form
      class={className}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
