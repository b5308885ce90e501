/*
 * Checks what the service prints and refuses when it is set up for real use: set passwords stay
 * out of its banner, weak secrets keep it on the local address, and demo data is not allowed
 * beyond it. The first two tests start the service as a child process and read its output; the
 * last runs the agency inside the test process, where its database can be queried.
 */
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { startTestAgency, tempDir } from '@palvora/agency/testing';
import { describe, expect, it } from 'vitest';
import { startAgency } from '../src/server';
import { findRepoRoot } from '../src/settings';
import { postJson } from './helpers';

/** Starts the service as `npm start` does, with this environment, and resolves with its banner. */
async function banner(env: Record<string, string>): Promise<string> {
  const dataDir = await tempDir();
  const root = findRepoRoot();
  // Of the test's own environment only PATH is passed on, so a password set on the machine can't
  // change the banner. `env` is spread last and may override the defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'agency', 'src', 'main.ts')], {
    cwd: root,
    env: { PATH: process.env.PATH ?? '', PORT: '0', DATA_DIR: dataDir, PASSWORD_HASH_COST: '10', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  try {
    // Settles on whichever comes first, the banner's closing words or the end of the process. The
    // output is searched as a whole, since a chunk may break in the middle of those words.
    return await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('Press Ctrl-C')) resolve(out);
      });
      child.stderr.on('data', (chunk: Buffer) => {
        out += chunk.toString();
      });
      child.once('exit', () => reject(new Error(`the service ended: ${out}`)));
    });
  } finally {
    child.kill('SIGTERM');
    // Waits until the process is gone, so that it no longer uses the data folder when that is
    // removed.
    await new Promise((resolve) => child.once('close', resolve));
    await rm(dataDir, { recursive: true, force: true });
  }
}

describe('going live', () => {
  it('never prints a password that was set, only where it came from', async () => {
    const text = await banner({
      HOST: '127.0.0.1',
      STAFF_PASSWORD: 'our-own-staff-password',
      DEMO1_PASSWORD: 'member-one-secret',
    });
    expect(text).not.toContain('our-own-staff-password');
    expect(text).not.toContain('member-one-secret');
    expect(text).toContain('(the STAFF_PASSWORD you set)');
    expect(text).toContain('(the DEMO1_PASSWORD you set)');
    // The published demo password of the second member is shown as it is.
    expect(text).toContain('palvora456');
  });

  it('says why it stays on this machine when the secrets are weak', async () => {
    const text = await banner({ HOST: '0.0.0.0', STAFF_PASSWORD: 'a', PUSHER_SECRET: 'b' });
    expect(text).toMatch(/Listening on this machine only \(127\.0\.0\.1\): the staff password is shorter/);
    // The password is the single letter `a`, found in many ordinary words, so the test looks for
    // it just before a closing bracket.
    expect(text).not.toMatch(/ a\)/);
  });

  it('makes no demo members without the demo data, and refuses demo data beyond this machine', async () => {
    const agency = await startTestAgency({ demoData: false });
    try {
      const members = agency.app.db.prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'member'").get();
      expect(members).toEqual({ n: 0 });
      const login = await postJson(agency.url, '/api/login', {
        phone: agency.settings.demo1Phone,
        password: agency.settings.demo1Password,
      });
      expect(login.body.status).toBe(false);
    } finally {
      await agency.remove();
    }
    // The start itself must fail, which leaves no running agency to remove.
    await expect(startAgency({ host: '0.0.0.0', port: 0, demoData: true })).rejects.toThrow(/demo data/);
  });
});
