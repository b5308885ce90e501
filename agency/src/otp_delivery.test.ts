/*
 * Runs deliverCode against a small fake app and checks that one line is logged, at the level the
 * logCodes setting selects, with the code in it only when that setting is on.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { deliverCode } from './otp_delivery';

/** A service stand-in that keeps what is logged. */
function serviceLogging(logCodes: boolean) {
  const lines: { level: string; text: string }[] = [];
  // Serialises both arguments together, since deliverCode logs either a lone string or an object
  // with a message; the code is found in either.
  const record = (level: string) => (first: unknown, second?: unknown) =>
    lines.push({ level, text: JSON.stringify([first, second]) });
  const app = {
    settings: { logCodes, otpWebhookUrl: '' },
    log: { info: record('info'), warn: record('warn') },
  } as unknown as FastifyInstance;
  return { app, lines };
}

describe('one-time codes in the log', () => {
  it.each([
    [false, 'info', false],
    [true, 'warn', true],
  ])('with LOG_CODES=%s logs at %s, the code shown: %s', (logCodes, level, shown) => {
    const { app, lines } = serviceLogging(logCodes);
    deliverCode(app, { phone: '0812345678', code: '493021', purpose: 'reset' });
    expect(lines).toHaveLength(1);
    expect(lines[0].level).toBe(level);
    expect(lines[0].text.includes('493021')).toBe(shown);
  });
});
