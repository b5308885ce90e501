import { type Signal, useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import { ApiError } from './api';

/** A form's outcome: an error announced at once, or a quiet confirmation. */
export function FormMessage({ error, done }: { error?: string; done?: string }) {
  return (
    <>
      <p class="form-error" role="alert">
        {error ?? ''}
      </p>
      <p class="form-done" role="status">
        {done ?? ''}
      </p>
    </>
  );
}

/**
 * One send of a form: no second send while one is under way, the last outcome cleared first, and a
 * failure's message and the service's reason per field kept for the form to show.
 */
export function useSubmission() {
  const error = useSignal('');
  const done = useSignal('');
  const fields = useSignal<Record<string, string>>({});
  const busy = useSignal(false);
  const run = async (work: () => Promise<void>) => {
    if (busy.value) return;
    busy.value = true;
    error.value = '';
    done.value = '';
    fields.value = {};
    try {
      await work();
    } catch (failure) {
      error.value = (failure as Error).message;
      if (failure instanceof ApiError) fields.value = failure.fields;
    } finally {
      busy.value = false;
    }
  };
  return { error, done, fields, busy, run };
}

export type Submission = ReturnType<typeof useSubmission>;

/** A form that creates or saves one thing: its fields, one submit button, and the outcome under them. */
export function CreateForm({
  submission,
  onSubmit,
  submitLabel,
  labelledBy,
  label,
  extraClass,
  children,
}: {
  submission: Submission;
  onSubmit: () => Promise<void>;
  submitLabel: string;
  labelledBy?: string;
  label?: string;
  extraClass?: string;
  children: ComponentChildren;
}) {
  return (
    <form
      class={extraClass ? `card form ${extraClass}` : 'card form'}
      noValidate
      aria-labelledby={labelledBy}
      aria-label={label}
      onSubmit={(event) => {
        event.preventDefault();
        void submission.run(onSubmit);
      }}
    >
      {children}
      <div class="actions">
        <button type="submit" class="primary" disabled={submission.busy.value}>
          {submitLabel}
        </button>
      </div>
      <FormMessage error={submission.error.value} done={submission.done.value} />
    </form>
  );
}

export function FieldError({ id, text }: { id: string; text?: string }) {
  return text ? (
    <span class="field-error" id={id}>
      {text}
    </span>
  ) : null;
}

/** A labelled text area with the service's reason beside it; the caller holds the value. */
export function TextArea({
  id,
  label,
  value,
  onInput,
  rows = 3,
  lang,
  error,
  maxLength,
  required,
}: {
  id: string;
  label: string;
  value: string;
  onInput: (text: string) => void;
  rows?: number;
  lang?: string;
  error?: string;
  maxLength?: number;
  required?: boolean;
}) {
  return (
    <div class={`field${error ? ' invalid' : ''}`}>
      <label for={id}>{label}</label>
      <textarea
        id={id}
        rows={rows}
        lang={lang}
        maxLength={maxLength}
        required={required}
        value={value}
        aria-invalid={error ? 'true' : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onInput={(e) => onInput(e.currentTarget.value)}
      />
      <FieldError id={`${id}-error`} text={error} />
    </div>
  );
}

type FieldProps = {
  label: string;
  /** A fixed id where other code or tests point at the box; a fresh one otherwise. */
  id?: string;
  error?: string;
  hint?: string;
  type?: 'text' | 'password' | 'tel';
  name?: string;
  autocomplete?: string;
  required?: boolean;
  maxLength?: number;
} & (
  | { value: Signal<string>; onInput?: never }
  /** A value held in a larger record, which the caller updates. */
  | { value: string; onInput: (text: string) => void }
);

/** A labelled text box with its hint and the service's reason beside it. */
export function TextField({
  label,
  id: fixedId,
  value,
  onInput,
  error,
  hint,
  type = 'text',
  name,
  autocomplete,
  required,
  maxLength,
}: FieldProps) {
  const freshId = useId();
  const id = fixedId ?? freshId;
  const described = [hint ? `${id}-hint` : '', error ? `${id}-error` : ''].filter(Boolean).join(' ');
  return (
    <div class={`field${error ? ' invalid' : ''}`}>
      <label for={id}>{label}</label>
      {hint && (
        <span class="hint" id={`${id}-hint`}>
          {hint}
        </span>
      )}
      <input
        id={id}
        name={name}
        type={type as 'text'}
        autocomplete={autocomplete ?? 'off'}
        required={required}
        maxLength={maxLength}
        value={typeof value === 'string' ? value : value.value}
        aria-invalid={error ? 'true' : undefined}
        aria-describedby={described || undefined}
        onInput={(event) => {
          const text = event.currentTarget.value;
          if (typeof value === 'string') onInput?.(text);
          else value.value = text;
        }}
      />
      <FieldError id={`${id}-error`} text={error} />
    </div>
  );
}

/**
 * A file input under its own label, drawn as a button with the chosen file's name beside it (the
 * browser's own box shortens its text to "No fi…osen" in a narrow column).
 */
export function FileChoice({
  id,
  label,
  accept,
  name,
  disabled,
  onChange,
}: {
  id: string;
  label: string;
  accept: string;
  name?: string;
  disabled?: boolean;
  onChange?: (event: Event & { currentTarget: HTMLInputElement }) => void;
}) {
  const chosen = useSignal('');
  return (
    <div class="field file-choice">
      <input
        id={id}
        name={name}
        type="file"
        class="visually-hidden"
        accept={accept}
        disabled={disabled}
        onChange={(event) => {
          chosen.value = event.currentTarget.files?.[0]?.name ?? '';
          onChange?.(event);
        }}
      />
      <label for={id} class="button">
        {label}
      </label>
      <span class="muted-text">{chosen.value || 'No file chosen'}</span>
    </div>
  );
}

/** A date as staff read it: "2026-03-01" as "1 Mar 2026"; anything else as it is. */
export function dateText(value: string | null | undefined): string {
  if (!value) return '—';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return value;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
}

// One formatter for every time shown: making one per call costs more than the rest of a long list.
const TIME_FORMAT = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

export function timeText(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return TIME_FORMAT.format(date);
}
