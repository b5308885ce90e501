/*
 * Checks the text of a log line, not its output to the console. The detail is turned into text
 * first, then line breaks are folded and secrets hidden, which is why a token inside an object is
 * caught too: the pattern sees its JSON form.
 */
import { describe, expect, it } from 'vitest';
import { logLine } from './log';

describe('debug log lines', () => {
  it.each([
    [
      'prefix and error text on one line',
      'Error fetching user data: ',
      new Error('status 500\nat line 2'),
      'Error fetching user data: status 500 at line 2',
    ],
    [
      'a bearer token is hidden',
      'API client error: ',
      'Authorization: Bearer abcdefgh12345678',
      'API client error: Authorization: Bearer [hidden]',
    ],
    ['a token field is hidden', 'Login: ', { token: 'DeJUcjx1UYxoWZHEjbYx' }, 'Login: {"token":"[hidden]"}'],
    [
      'a bare prefix stays as it is',
      '[DEBUG] SplashController onInit called',
      undefined,
      '[DEBUG] SplashController onInit called',
    ],
  ])('%s', (_name, prefix, detail, expected) => {
    expect(logLine(prefix, detail)).toBe(expected);
  });
});
