import { localText, label as widgetLabel } from '../labels';
import './forms.css';
import { mdiEye, mdiEyeOff } from '@mdi/js';
import type { Signal } from '@preact/signals';
import { useId } from 'preact/hooks';
import type { TextInput } from '../text_input';
import { Icon } from './icon';

export type Keyboard = 'text' | 'phone' | 'numeric';

interface TextFieldProps {
  input: TextInput;
  /** The field's label, shown above its text; also its accessible name. */
  label?: string;
  /** The hint shown while the field is empty; the accessible name when there is no label. */
  hint?: string;
  /** The accessible name where the field's title stands outside it. */
  ariaLabel?: string;
  /** Path data of a leading icon (`@mdi/js`). */
  icon?: string;
  keyboard?: Keyboard;
  /** A password field: shown as dots while `obscure` is true, with an eye button that runs `onToggleObscure`. */
  password?: boolean;
  obscure?: boolean;
  onToggleObscure?: () => void;
  /** The message under the field; empty or absent shows none. */
  error?: string;
  /** Runs after each edit has been written to `input`. */
  onInput?: (text: string) => void;
  variant?: 'outlined' | 'filled';
  maxLength?: number;
  autoComplete?: string;
  class?: string;
}

const INPUT_MODES = { text: 'text', phone: 'tel', numeric: 'numeric' } as const;

/** A single-line text field bound to a controller's `TextInput`. */
export function TextField({
  input,
  label,
  hint,
  ariaLabel,
  icon,
  keyboard = 'text',
  password = false,
  obscure = false,
  onToggleObscure,
  error,
  onInput,
  variant = 'outlined',
  maxLength,
  autoComplete,
  class: className,
}: TextFieldProps) {
  const type = password && obscure ? 'password' : keyboard === 'phone' ? 'tel' : 'text';
  const errorId = useId();
  const name = label && localText(label);
  const shownHint = hint && localText(hint);
  return (
    <div
      class={`text-field text-field-${variant}${error ? ' text-field-invalid' : ''}${className ? ` ${className}` : ''}`}
    >
      <div class="text-field-box">
        {icon && <Icon class="text-field-icon" path={icon} />}
        <label class="text-field-main">
          {name && <span class="text-field-label">{name}</span>}
          <input
            class="text-field-input"
            // Preact's types tie some attributes to each input type; these three share the same ones.
            type={type as 'text'}
            inputMode={INPUT_MODES[keyboard]}
            value={input.text.value}
            placeholder={shownHint}
            aria-label={name ? undefined : localText(ariaLabel ?? hint ?? '') || undefined}
            aria-invalid={error ? 'true' : undefined}
            aria-describedby={error ? errorId : undefined}
            maxLength={maxLength}
            autoComplete={autoComplete ?? (password ? 'current-password' : 'off')}
            autoCapitalize="off"
            spellcheck={false}
            onInput={(event) => {
              const field = event.currentTarget;
              input.value = field.value;
              // A released input keeps its text: the field shows what the model holds.
              if (field.value !== input.value) field.value = input.value;
              onInput?.(input.value);
            }}
          />
        </label>
        {password && (
          <button
            type="button"
            class="icon-button text-field-eye"
            aria-label={widgetLabel(obscure ? 'showPassword' : 'hidePassword')}
            aria-pressed={!obscure}
            onClick={() => onToggleObscure?.()}
          >
            <Icon path={obscure ? mdiEyeOff : mdiEye} />
          </button>
        )}
      </div>
      {error ? (
        <span class="text-field-error" id={errorId} role="alert">
          {localText(error)}
        </span>
      ) : null}
    </div>
  );
}

type PasswordFieldProps = Omit<TextFieldProps, 'password' | 'obscure' | 'onToggleObscure'> & {
  /** Whether the text shows as dots; the eye button flips it. */
  obscure: Signal<boolean>;
};

/** A password field whose eye button shows and hides the text. */
export function PasswordField({ obscure, ...field }: PasswordFieldProps) {
  return (
    <TextField
      {...field}
      password
      obscure={obscure.value}
      onToggleObscure={() => {
        obscure.value = !obscure.value;
      }}
    />
  );
}
