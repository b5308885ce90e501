import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

/** A port that was free a moment ago on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export type ServiceProcess = {
  url: string;
  child: ChildProcess;
  /** What the process wrote, both streams. */
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /** Ends the process if it still runs. */
  kill(): Promise<void>;
};

/**
 * The agency service as an administrator runs it: its own process on a loopback port (a free one, or
 * the given one, so that a restart answers where its clients left it), with the given data folder and
 * environment. Resolves once /healthz answers.
 */
export async function startServiceProcess(
  dataDir: string,
  env: Record<string, string> = {},
  port?: number,
): Promise<ServiceProcess> {
  port ??= await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIR: `${dataDir}/no-app-here`,
      LOG_LEVEL: 'silent',
      PASSWORD_HASH_COST: '12',
      BACKUP_EVERY: 'off',
      BACKUP_DIR: `${dataDir}-backups`,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = `http://127.0.0.1:${port}`;
  let ended = false;
  void exited.then(() => {
    ended = true;
  });
  for (;;) {
    if (ended) throw new Error(`the service did not start:\n${output}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    child,
    output: () => output,
    exited,
    async kill() {
      if (!ended) {
        child.kill('SIGKILL');
        await exited;
      }
    },
  };
}
