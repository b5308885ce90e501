// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mayReloadForCode } from './app_update';

describe('reloading for missing code', () => {
  it('reloads once, and again only after a while', () => {
    const stored = new Map<string, string>();
    const storage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (k: string, v: string) => void stored.set(k, v),
    };
    expect(mayReloadForCode(1_000_000, storage)).toBe(true);
    expect(mayReloadForCode(1_010_000, storage)).toBe(false);
    expect(mayReloadForCode(1_100_000, storage)).toBe(true);
  });
});
