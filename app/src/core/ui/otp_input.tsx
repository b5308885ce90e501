import { asciiDigits } from '../digits';
import { label as widgetLabel } from '../labels';
import './forms.css';
import { useRef } from 'preact/hooks';
import type { TextInput } from '../text_input';

interface OtpInputProps {
  /** The code typed so far: up to `length` digits, without gaps. */
  value: string;
  onChange: (code: string) => void;
  length?: number;
  /** The accessible name of the group of boxes. */
  label?: string;
  /** Receives the focus handle of the first empty box (the controller's code focus). */
  focusRef?: { current: { focus(): void } | null };
  class?: string;
}

// Myanmar, Shan and Thai digits are digits too: a phone's keyboard may type them.
const digitsOf = (text: string) => asciiDigits(text).replace(/\D/g, '');

/**
 * A boxed one-time-code input: one box per digit, digits only, the focus moving on after each digit
 * and back on backspace; pasting (or the browser offering an SMS code) fills the boxes from the one
 * being edited, and a paste of the full code fills them all. The code has no gaps: a box after the
 * first empty one hands the focus to that one.
 */
export function OtpInput({
  value,
  onChange,
  length = 6,
  label = widgetLabel('code'),
  focusRef,
  class: className,
}: OtpInputProps) {
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  // The latest code, also between an edit and the redraw it causes (keys can come faster than frames).
  const latest = useRef('');
  latest.current = digitsOf(value).slice(0, length);
  const change = (next: string) => {
    latest.current = next;
    onChange(next);
  };
  const focusBox = (index: number) => {
    const box = boxes.current[Math.max(0, Math.min(length - 1, index))];
    box?.focus();
    box?.select();
  };
  if (focusRef) focusRef.current = { focus: () => focusBox(latest.current.length) };

  /** Puts `digits` into the boxes from `index` on; the focus goes to the box after the last one filled. */
  const fill = (index: number, digits: string): string => {
    const code = latest.current;
    const start = Math.min(index, code.length);
    const next = (code.slice(0, start) + digits + code.slice(start + digits.length)).slice(0, length);
    if (next !== code) change(next);
    focusBox(Math.min(start + digits.length, length - 1));
    return next;
  };

  return (
    <fieldset class={`otp-input${className ? ` ${className}` : ''}`} aria-label={label}>
      {Array.from({ length }, (_, index) => {
        const code = latest.current;
        return (
          <input
            key={index}
            ref={(element) => {
              boxes.current[index] = element;
            }}
            class={`otp-box${index < code.length ? ' otp-box-filled' : ''}`}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            // The code is typed, not read from the SMS: no one-time-code suggestion.
            autoComplete="off"
            aria-label={widgetLabel('digitOf', { i: index + 1, n: length })}
            value={code[index] ?? ''}
            onFocus={() => {
              if (index > latest.current.length) focusBox(latest.current.length);
            }}
            onInput={(event) => {
              const box = event.currentTarget;
              const code = latest.current;
              const digits = digitsOf(box.value);
              let next: string;
              if (digits === '') {
                // The box was emptied: its digit goes, the ones after it move up.
                next = code.slice(0, index) + code.slice(index + 1);
                change(next);
              } else if (digits.length === 1 || (digits.length === 2 && code[index] !== undefined)) {
                // One digit typed; in a filled box it replaces the digit there (before or after the caret).
                const typed = digits.length === 1 ? digits : box.selectionStart === 1 ? digits[0] : digits[1];
                next = fill(index, typed);
              } else {
                // Several digits at once: a paste or a drop.
                next = fill(digits.length >= length ? 0 : index, digits.slice(0, length));
              }
              box.value = next[index] ?? '';
            }}
            onKeyDown={(event) => {
              const code = latest.current;
              if (event.key === 'Backspace' && event.currentTarget.value === '' && index > 0) {
                // An empty box: the digit before it goes, and the focus with it.
                event.preventDefault();
                change(code.slice(0, index - 1));
                focusBox(index - 1);
              } else if (event.key === 'ArrowLeft' && index > 0) {
                event.preventDefault();
                focusBox(index - 1);
              } else if (event.key === 'ArrowRight' && index < code.length) {
                event.preventDefault();
                focusBox(index + 1);
              }
            }}
            onPaste={(event) => {
              const digits = digitsOf(event.clipboardData?.getData('text') ?? '');
              event.preventDefault();
              if (digits === '') return;
              fill(digits.length >= length ? 0 : index, digits.slice(0, length));
            }}
          />
        );
      })}
    </fieldset>
  );
}

interface SentCodeInputProps {
  /** Holds the code as typed. */
  code: TextInput;
  focusRef: { current: { focus(): void } | null };
}

/** The prompt for the code sent to the member's phone over the boxes that take it. */
export function SentCodeInput({ code, focusRef }: SentCodeInputProps) {
  return (
    <>
      <p class="account-prompt">Enter the OTP sent to your phone</p>
      <OtpInput
        value={code.text.value}
        onChange={(next) => {
          code.value = next;
        }}
        focusRef={focusRef}
      />
    </>
  );
}
