/*
 * Holds four things against one another: the shipped systemd unit, the README's production
 * commands, the agency package's start script and the table of settings the service reads. They
 * are read once, as the module loads, so a missing file or a README without its command block
 * fails before a test runs. The first group of tests compares text taken from these sources, which
 * means that a path or user name changed in one of them has to be changed in the others. The
 * second group hands a copy of the unit to systemd-analyze.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findRepoRoot, SETTING_ROWS, type SettingRow } from '../src/settings';

const root = findRepoRoot();
const UNIT_NAME = 'palvora-agency.service';
const unitText = readFileSync(join(root, 'deploy', UNIT_NAME), 'utf8');
const readme = readFileSync(join(root, 'README.md'), 'utf8');

/** The unit file's sections, each key with every value it is given (Environment= comes many times). */
function parseUnit(text: string): Map<string, Map<string, string[]>> {
  const sections = new Map<string, Map<string, string[]>>();
  let current: Map<string, string[]> | undefined;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || line.startsWith(';')) continue;
    const header = /^\[(\w+)\]$/.exec(line);
    if (header) {
      current = new Map();
      sections.set(header[1], current);
      continue;
    }
    const equals = line.indexOf('=');
    // Refuses a line before the first section header, one with no "=" (-1) and one that starts
    // with it (0), so that a mistyped line fails loudly and isn't dropped.
    if (!current || equals < 1) throw new Error(`Not a unit line: ${line}`);
    const key = line.slice(0, equals);
    // Cuts at the first "=" alone: `Environment=PORT=80` gives the key `Environment` and the value
    // `PORT=80`. Values keep the order they have in the unit.
    current.set(key, [...(current.get(key) ?? []), line.slice(equals + 1)]);
  }
  return sections;
}

/**
 * A unit without a [Service] section gives an empty map, and the first call of `one` then throws
 * with the name of the key it wanted.
 */
const service = parseUnit(unitText).get('Service') ?? new Map<string, string[]>();
/**
 * Reads a key that must stand in the section exactly once. A missing key and a repeated one both
 * throw, so no test compares against `undefined` or a value picked by chance.
 */
const one = (key: string) => {
  const values = service.get(key) ?? [];
  if (values.length !== 1) throw new Error(`${key}= is given ${values.length} times`);
  return values[0];
};
/**
 * Takes one NAME=value pair from each Environment= line. If a name came twice, the later value
 * would win, as Map keeps the last.
 */
const environment = new Map(
  (service.get('Environment') ?? []).map((pair) => {
    const equals = pair.indexOf('=');
    return [pair.slice(0, equals), pair.slice(equals + 1)] as const;
  }),
);
/** The README's production commands, as an administrator types them. */
const commands = (() => {
  // Without the heading indexOf gives -1, slice(-1) leaves just the last character, and the
  // missing block is reported below.
  const section = readme.slice(readme.indexOf('## Run it in production'));
  // The lazy match ends at the first closing fence, so commands in a second block of the section
  // would not be seen.
  const block = /```sh\n([\s\S]*?)```/.exec(section);
  if (!block) throw new Error('The README has no production commands');
  return block[1];
})();
/** The agency package's start script: the process settings it gives first (NAME=value), then the command. */
const startScript = (() => {
  const start = JSON.parse(readFileSync(join(root, 'agency', 'package.json'), 'utf8')).scripts
    .start as string;
  const words = start.split(' ');
  const env = new Map<string, string>();
  // Moves the leading assignments off `words`, so what remains is the command: `A=1 node x.js`
  // gives env A=1 and the command `node`, `x.js`. The empty string ends the loop if the words run
  // out.
  while (/^[A-Z_][A-Z0-9_]*=/.test(words[0] ?? '')) {
    const word = words.shift() as string;
    env.set(word.slice(0, word.indexOf('=')), word.slice(word.indexOf('=') + 1));
  }
  return { env, command: words };
})();
/**
 * Flattens the variables of the rows into one lookup from variable name to its reader, for the
 * check of the unit's values further down.
 */
const readers = new Map(
  SETTING_ROWS.flatMap((row) => Object.entries((row as SettingRow).vars)).map(([name, reader]) => [
    name,
    reader,
  ]),
);

describe('the systemd unit the project ships', () => {
  it('runs the service as the non-root user the README makes, from the clone, on the Node it unpacks', () => {
    const user = one('User');
    expect(user).not.toBe('root');
    // `[^\n]*` keeps the match on a single line, and the user name has to be the last word on it.
    expect(commands).toMatch(new RegExp(`useradd --system [^\\n]* ${user}\\n`));
    expect(commands).toContain(`git clone <the repository> ${one('WorkingDirectory')} `);
    const [program, ...args] = one('ExecStart').split(' ');
    expect(program).toMatch(/\/bin\/node$/);
    // Two steps up from the program: `/opt/node/bin/node` gives `/opt/node`, the folder the README
    // must unpack into.
    const nodeHome = dirname(dirname(program));
    expect(commands).toContain(`-C ${nodeHome} --strip-components=1`);
    // The folder has to come first in PATH, or another `node` on the machine could be found before
    // it.
    expect(environment.get('PATH')?.split(':')[0]).toBe(`${nodeHome}/bin`);
    // The agency package's own start script, run from the clone; the build makes its module.
    const [runner, ...startArgs] = startScript.command;
    expect(runner).toBe('node');
    // The script's paths are relative to the agency folder but the unit starts in the clone, so
    // `dist/x.js` must appear as `agency/dist/x.js`. Other arguments must match as they are, in
    // the same order.
    expect(args).toEqual(startArgs.map((arg) => (arg.endsWith('.js') ? `agency/${arg}` : arg)));
    for (const [name, value] of startScript.env) expect(environment.get(name)).toBe(value);
    expect(commands).toContain('npm ci && npm run build');
  });

  it('keeps the data in its state folder and may write backups, both folders the README makes', () => {
    const dataDir = environment.get('DATA_DIR');
    const backupDir = environment.get('BACKUP_DIR');
    expect(dataDir).toBe(`/var/lib/${one('StateDirectory')}`);
    // ProtectSystem=strict makes the file system read-only for the service. The state folder stays
    // writable through StateDirectory, but the backup folder has to be listed here.
    expect(one('ReadWritePaths').split(' ')).toContain(backupDir);
    expect(commands).toContain(
      `install -d -o ${one('User')} -g ${one('Group')} -m 700 ${dataDir} ${backupDir}`,
    );
    expect(one('ProtectSystem')).toBe('strict');
    // Takes all rights from group and others on new files, in line with mode 700 on the folders.
    expect(one('UMask')).toBe('0077');
  });

  it('restarts on failure and stops by SIGTERM, with time for the requests under way', () => {
    expect(one('Restart')).toBe('on-failure');
    expect(one('KillSignal')).toBe('SIGTERM');
    // The unit must give plain seconds: a value such as `30s` becomes NaN here and fails the
    // comparison.
    expect(Number(one('TimeoutStopSec'))).toBeGreaterThanOrEqual(10);
  });

  it('is installed by the README under its own name, with the settings file the README makes', () => {
    expect(commands).toContain(`cp deploy/${UNIT_NAME} /etc/systemd/system/`);
    expect(commands).toContain(
      `systemctl daemon-reload && systemctl enable --now ${UNIT_NAME.replace(/\.service$/, '')}`,
    );
    expect(commands).toContain(`install -m 600 deploy/agency.env.example ${one('EnvironmentFile')}`);
  });

  it('sets only settings the service reads, each to a value the service accepts', () => {
    const example = readFileSync(join(root, 'deploy', 'agency.env.example'), 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('#'))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)] as const);
    // PATH, NODE_ENV and the start script's own assignments are for the process and not in the
    // settings table, so they are left out. The example file gets no such exception.
    const given = [
      ...[...environment].filter(
        ([name]) => name !== 'PATH' && name !== 'NODE_ENV' && !startScript.env.has(name),
      ),
      ...example,
    ];
    // An empty list would make the check below pass without testing a thing.
    expect(given.length).toBeGreaterThan(0);
    // Gathers the refusals of all pairs, so one failed run shows each bad setting. A reader
    // refuses a value by throwing; what it returns is not used.
    const refused = given.flatMap(([name, value]) => {
      const reader = readers.get(name);
      if (!reader) return [`${name}: not a setting`];
      try {
        reader.check(value, name);
        return [];
      } catch (error) {
        return [`${name}: ${(error as Error).message}`];
      }
    });
    expect(refused).toEqual([]);
  });
});

const analyzer = (process.env.PATH ?? '')
  .split(delimiter)
  .map((folder) => join(folder, 'systemd-analyze'))
  .find((path) => existsSync(path));

describe('systemd itself', () => {
  // CI installs systemd (.ci/run), so there the check always runs.
  it.runIf(analyzer !== undefined || process.env.CI)(
    'finds nothing wrong in the unit (systemd-analyze verify)',
    async () => {
      // Under CI the test runs even if no analyzer was found, and this line turns that into a
      // failure with a reason.
      if (!analyzer) throw new Error('systemd-analyze is missing: .ci/run installs the systemd package');
      // Where this checkout and this Node stand in for /opt/palvora and the unpacked Node, so the
      // commands the unit names exist; every other line is the unit as shipped.
      const nodeHome = dirname(dirname(process.execPath));
      const [program] = one('ExecStart').split(' ');
      // The swap works only if the running Node sits in a `bin` folder under the name the unit
      // uses, so that is checked before systemd is asked.
      expect(existsSync(program.replace(dirname(dirname(program)), nodeHome))).toBe(true);
      const folder = await mkdtemp(join(tmpdir(), 'palvora-unit-'));
      try {
        // The copy keeps the unit's own name, which the filter on the output looks for.
        const copy = join(folder, UNIT_NAME);
        writeFileSync(
          copy,
          unitText.replaceAll(dirname(dirname(program)), nodeHome).replaceAll(one('WorkingDirectory'), root),
        );
        const verified = spawnSync(analyzer, ['verify', copy], { encoding: 'utf8' });
        // Verifying can also print messages about other units on the machine; only lines that name
        // this one count.
        const said = `${verified.stdout}${verified.stderr}`
          .split('\n')
          .filter((line) => line.includes(UNIT_NAME));
        expect(said).toEqual([]);
        expect(verified.status).toBe(0);
        // The check itself speaks up about a fault.
        writeFileSync(copy, readFileSync(copy, 'utf8').replace('Restart=on-failure', 'Restart=sometimes'));
        const faulty = spawnSync(analyzer, ['verify', copy], { encoding: 'utf8' });
        expect(`${faulty.stdout}${faulty.stderr}`).toMatch(/restart specifier/);
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
  );
});
