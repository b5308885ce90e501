import type { Signal } from '@preact/signals';
import { useId } from 'preact/hooks';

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

export function FieldError({ id, text }: { id: string; text?: string }) {
  return text ? (
    <span class="field-error" id={id}>
      {text}
    </span>
  ) : null;
}

type FieldProps = {
  label: string;
  value: Signal<string>;
  error?: string;
  hint?: string;
  type?: 'text' | 'password' | 'tel';
  name?: string;
  autocomplete?: string;
  required?: boolean;
  maxLength?: number;
};

/** A labelled text box with its hint and the service's reason beside it. */
export function TextField({
  label,
  value,
  error,
  hint,
  type = 'text',
  name,
  autocomplete,
  required,
  maxLength,
}: FieldProps) {
  const id = useId();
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
        value={value.value}
        aria-invalid={error ? 'true' : undefined}
        aria-describedby={described || undefined}
        onInput={(event) => {
          value.value = event.currentTarget.value;
        }}
      />
      <FieldError id={`${id}-error`} text={error} />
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

export function timeText(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
}
