/*
 * Checks how `loadSettings` turns an environment into settings: the defaults, the address to
 * listen on, the parsing of single values and the refusals. These tests pass plain objects, so
 * each case states the variables it depends on. The last test starts three agencies one after
 * another on the same data folder, closing each before the next, to see which secrets are made,
 * kept and overridden.
 */
import { statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import { startTestAgency, tempDir } from '@palvora/agency/testing';
import { describe, expect, it } from 'vitest';
import { findRepoRoot, loadSettings } from '../src/settings';

const root = findRepoRoot();

describe('settings', () => {
  it('has local defaults', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      // The demo secrets keep the service on this machine.
      host: '127.0.0.1',
      loopbackBecause: 'the demo staff password is in force',
      demoData: true,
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
    // Only the form of the key is checked here: twenty lowercase hex digits.
    expect(s.pusherKey).toMatch(/^[0-9a-f]{20}$/);
    // The service takes the channel secret kept in its data folder.
    expect(s.pusherSecret).toBe('');
  });

  const real = { STAFF_PASSWORD: 'a-real-staff-password', PUSHER_SECRET: 'a-real-channel-secret' };
  it.each([
    [real, '0.0.0.0', null, false],
    [{ ...real, HOST: '192.0.2.4' }, '192.0.2.4', null, false],
    // Without PUSHER_SECRET the service makes a strong one of its own.
    [{ STAFF_PASSWORD: 'a-real-staff-password' }, '0.0.0.0', null, false],
    [
      { STAFF_PASSWORD: 'a-real-staff-password', PUSHER_SECRET: 'palvora-local-channel-secret' },
      '127.0.0.1',
      'the demo channel secret is in force',
      true,
    ],
    [
      { STAFF_PASSWORD: 'a', PUSHER_SECRET: 'b', HOST: '0.0.0.0' },
      '127.0.0.1',
      'the staff password is shorter than 12 characters and the channel secret is shorter than 16 characters',
      true,
    ],
    [{ HOST: '0.0.0.0' }, '127.0.0.1', 'the demo staff password is in force', true],
    [{ HOST: '127.0.0.1' }, '127.0.0.1', null, true],
    [{ ...real, DEMO_DATA: 'false', HOST: '127.0.0.1' }, '127.0.0.1', null, false],
  ])(
    'listens beyond this machine only with real secrets, and has demo data only on it (%o)',
    (env, host, because, demoData) => {
      expect(loadSettings(env)).toMatchObject({ host, loopbackBecause: because, demoData });
    },
  );

  it('refuses demo data on a service open to the network', () => {
    // Real secrets alone put the service on 0.0.0.0. Asking for demo data as well is a
    // contradiction, and loading stops instead of quietly dropping one of the two.
    expect(() => loadSettings({ ...real, DEMO_DATA: 'true' })).toThrow(/DEMO_DATA/);
  });

  // `TRUST_PROXY` can yield three types: a boolean, a number or a list as text, with the blanks
  // after commas removed. The upload limit is given in megabytes and kept in bytes, so 5 becomes
  // 5,242,880.
  it.each([
    ['TRUST_PROXY', 'true', 'trustProxy', true],
    ['TRUST_PROXY', '2', 'trustProxy', 2],
    ['TRUST_PROXY', '10.0.0.0/8,127.0.0.1', 'trustProxy', '10.0.0.0/8,127.0.0.1'],
    ['TRUST_PROXY', 'loopback, fd00::/8', 'trustProxy', 'loopback,fd00::/8'],
    ['LOG_LEVEL', 'info', 'logLevel', 'info'],
    ['LOG_CODES', 'true', 'logCodes', true],
    ['OTP_WEBHOOK_URL', 'http://127.0.0.1:9/sms', 'otpWebhookUrl', 'http://127.0.0.1:9/sms'],
    ['UPLOAD_MB_PER_MEMBER', '5', 'uploadBytesPerMember', 5 * 1024 * 1024],
  ])('reads %s=%s', (name, value, key, expected) => {
    expect(loadSettings({ [name]: value })).toMatchObject({ [key]: expected });
  });

  // Near misses of accepted values: `INFO` fails although `info` passes, a /33 prefix is longer
  // than an IPv4 address, and an empty entry between two commas spoils the list.
  it.each([
    ['LOG_CODES', 'maybe'],
    ['OTP_WEBHOOK_URL', 'file:///etc/passwd'],
    ['PASSWORD_HASH_COST', '30'],
    ['CHANNEL_SERVICE', 'hosted'],
    ['CHANNEL_SERVICE', 'elsewhere'],
    ['DEMO_DATA', 'maybe'],
    ['CONNECTIONS_TOTAL', '0'],
    ['REMINDER_TIME_ZONE', 'Mars/Olympus'],
    ['BACKUP_EVERY', '90s'],
    ['VAPID_SUBJECT', 'push@agency.example'],
    ['FCM_BASE_URL', 'ftp://fcm.example'],
    ['PICTURE_ORIGINS', 'cdn.agency.example'],
    ['ALLOWED_ORIGINS', 'https://agency.example/app'],
    ['LOG_LEVEL', 'verbose'],
    ['LOG_LEVEL', 'INFO'],
    ['TRUST_PROXY', 'proxy.agency.example'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.1,,10.0.0.2'],
    ['TRUST_PROXY', '300'],
  ])('refuses %s=%s', (name, value) => {
    // Given a string, `toThrow` looks for it within the message, so each refusal has to name the
    // variable at fault.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it('finds the repository root as the folder of the workspace package.json', () => {
    expect(isAbsolute(root)).toBe(true);
    // This test lies in `agency/test`, so the parent of its folder must be the `agency` folder
    // under the root that was found.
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

  // One value for each way to fail: no number, below the range, above 65535, and a fraction.
  it.each(['abc', '-1', '70000', '80.5'])('refuses PORT=%s with a clear message', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(/PORT must be a whole number from 0 to 65535/);
  });
});

describe('secrets the agency did not give', { timeout: 60_000 }, () => {
  it('makes the channel secret on the first start, readable by the service only, and keeps it', async () => {
    const dataDir = await tempDir();
    try {
      const first = await startTestAgency({ dataDir, pusherSecret: '' });
      // Read from the running agency, because the settings passed in did not contain the secret it
      // made.
      const secret = first.settings.pusherSecret;
      await first.close();
      // Sixty-four hex digits stand for 32 bytes.
      expect(secret).toMatch(/^[0-9a-f]{64}$/);
      // The mask drops the file type bits from the mode; 0o600 leaves reading and writing to the
      // owner alone.
      expect(statSync(join(dataDir, 'channel-secret')).mode & 0o777).toBe(0o600);
      expect(statSync(join(dataDir, 'vapid.json')).mode & 0o777).toBe(0o600);
      const again = await startTestAgency({ dataDir, pusherSecret: '' });
      expect(again.settings.pusherSecret).toBe(secret);
      await again.close();
      // A secret the agency gives wins.
      const given = await startTestAgency({ dataDir, pusherSecret: 'the-agency-s-own' });
      expect(given.settings.pusherSecret).toBe('the-agency-s-own');
      await given.close();
    } finally {
      // The agencies above are closed, not removed, so the folder is deleted here, also when a
      // check fails.
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
