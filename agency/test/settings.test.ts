import { isAbsolute, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findRepoRoot, loadSettings } from '../src/settings';

const root = findRepoRoot();

describe('settings', () => {
  it('has local defaults', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: join(root, 'data'),
      appDir: join(root, 'app', 'dist'),
      consoleDir: join(root, 'console', 'dist'),
      staffPassword: 'staff-demo',
      demo1Phone: '0812345678',
      demo1Password: 'palvora123',
      demo2Phone: '0898765432',
      demo2Password: 'palvora456',
      pusherAppId: 'palvora',
      pusherCluster: 'ap1',
    });
    expect(s.pusherKey).toMatch(/^[0-9a-f]{20}$/);
    expect(s.pusherSecret.length).toBeGreaterThan(0);
  });

  it('finds the repository root as the folder of the workspace package.json', () => {
    expect(isAbsolute(root)).toBe(true);
    expect(join(root, 'agency')).toBe(join(__dirname, '..'));
  });

  it('reads the environment; relative folders are taken from the repository root, not the working folder', () => {
    const s = loadSettings({
      PORT: '9090',
      HOST: '127.0.0.1',
      DATA_DIR: 'tmp/agency-data',
      APP_DIR: '/srv/app',
      CONSOLE_DIR: 'console/other',
    });
    expect(s).toMatchObject({
      port: 9090,
      host: '127.0.0.1',
      dataDir: join(root, 'tmp', 'agency-data'),
      appDir: '/srv/app',
      consoleDir: join(root, 'console', 'other'),
    });
  });

  it.each(['abc', '-1', '70000', '80.5'])('refuses PORT=%s with a clear message', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(/PORT must be a whole number from 0 to 65535/);
  });
});
