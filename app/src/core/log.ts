/**
 * The developers' debug log: one line per event, a fixed prefix naming the step and the error's text.
 * Never shown to the user; silent in production builds unless switched on by the build setting.
 */
const enabled =
  import.meta.env.DEV || import.meta.env.VITE_DEBUG_LOG === 'true' || import.meta.env.MODE === 'test';

/** Bearer tokens and similar secrets never reach the log, whatever an error message carries. */
const SECRET_PATTERN = /(bearer\s+|token["'=:\s]+)[\w.~+/-]{8,}=*/gi;

export function describe(detail: unknown): string {
  if (detail instanceof Error) return detail.message || detail.name;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}

export function logLine(prefix: string, detail?: unknown): string {
  const text = detail === undefined ? '' : describe(detail);
  return `${prefix}${text}`.replace(/\s*\n\s*/g, ' ').replace(SECRET_PATTERN, '$1[hidden]');
}

export function log(prefix: string, detail?: unknown): void {
  if (enabled) console.debug(logLine(prefix, detail));
}
