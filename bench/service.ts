import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');

/**
 * The service as `npm start` runs it (the agency workspace's start script, flags included) when it has
 * been built; else the TypeScript through the loader.
 */
function serviceCommand(): {
  command: string;
  args: string[];
  env: Record<string, string>;
  cwd: string;
  kind: string;
} {
  const cwd = join(ROOT, 'agency');
  if (existsSync(join(cwd, 'dist', 'main.js'))) {
    const start = (
      JSON.parse(readFileSync(join(cwd, 'package.json'), 'utf8')) as { scripts: { start: string } }
    ).scripts.start;
    const words = start.split(/\s+/);
    // Settings for the process that the script gives before the command (NAME=value).
    const env: Record<string, string> = {};
    while (/^[A-Z_][A-Z0-9_]*=/.test(words[0] ?? '')) {
      const [name, ...value] = (words.shift() as string).split('=');
      env[name] = value.join('=');
    }
    const [node, ...args] = words;
    if (node !== 'node') throw new Error(`The start script is not a node command: ${start}`);
    return { command: process.execPath, args, env, cwd, kind: 'compiled' };
  }
  return {
    command: process.execPath,
    args: ['--import', 'tsx', join(cwd, 'src', 'main.ts')],
    env: {},
    cwd,
    kind: 'loader',
  };
}

export type Service = { url: string; child: ChildProcess; startMs: number; kind: string };

/**
 * The service in a process of its own on a loopback port, with the given data folder and settings
 * (neither the app nor the console served), node given `nodeArgs` first; resolves once it answers.
 */
export async function startService(
  dataDir: string,
  env: Record<string, string>,
  nodeArgs: string[] = [],
): Promise<Service> {
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  const { command, args, env: startEnv, cwd, kind } = serviceCommand();
  const started = performance.now();
  const child = spawn(command, [...nodeArgs, ...args], {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...startEnv,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      CONSOLE_DIR: join(dataDir, 'no-console'),
      LOG_LEVEL: 'error',
      ...env,
    },
  });
  // The service's last words, printed should it stop during the bench.
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.once('exit', (code, signal) => {
    if (code !== 0 && signal !== 'SIGTERM')
      console.error(`The service stopped (${code ?? signal}):\n${output}`);
  });
  const url = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The service stopped at start (${child.exitCode}).`);
    const ok = await fetch(`${url}/api/company_details`)
      .then((res) => res.arrayBuffer().then(() => res.ok))
      .catch(() => false);
    if (ok) break;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return { url, child, startMs: performance.now() - started, kind };
}

export async function stopService(service: Service): Promise<void> {
  if (service.child.exitCode !== null) return;
  service.child.kill('SIGTERM');
  await new Promise((resolve) => service.child.once('exit', resolve));
}
