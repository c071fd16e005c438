// Child processes of the Odoo lane: started with their output in a log file, stopped in
// reverse order at the end, and waited for by polling what they serve.
import { spawn, spawnSync, type ChildProcess, type SpawnSyncOptions } from 'node:child_process';
import { createWriteStream, readFileSync } from 'node:fs';
import { createServer } from 'node:net';

export const isRoot = () => process.getuid?.() === 0;

/** A loopback port that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** The command as `user` when the lane runs as root and the program refuses root (PostgreSQL). */
export function asUser(user: string | undefined, command: string, args: string[]): [string, string[]] {
  return user && isRoot() ? ['runuser', ['-u', user, '--', command, ...args]] : [command, args];
}

export function run(command: string, args: string[], options: SpawnSyncOptions = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.error) throw result.error;
  return { status: result.status ?? 1, stdout: String(result.stdout ?? ''), stderr: String(result.stderr ?? '') };
}

export function mustRun(command: string, args: string[], options: SpawnSyncOptions = {}): string {
  const result = run(command, args, options);
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (exit ${result.status}): ${(result.stderr || result.stdout).trim()}`,
    );
  }
  return result.stdout;
}

export interface Background {
  readonly child: ChildProcess;
  readonly log: string;
  /** The last lines of its log, for a failure message. */
  tail(lines?: number): string;
  stop(): Promise<void>;
}

const running: Background[] = [];

/** Starts a long-running program with stdout and stderr in `log`. */
export function background(
  command: string,
  args: string[],
  log: string,
  env: NodeJS.ProcessEnv = process.env,
): Background {
  const out = createWriteStream(log, { flags: 'a' });
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
  child.stdout.pipe(out);
  child.stderr.pipe(out);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const handle: Background = {
    child,
    log,
    tail: (lines = 20) => {
      try {
        return readFileSync(log, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
      } catch {
        return '';
      }
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
        await exited;
        clearTimeout(timer);
      }
      out.end();
    },
  };
  running.push(handle);
  return handle;
}

/** Stops every program this process started, the newest first. */
export async function stopAll(): Promise<void> {
  while (running.length > 0) await running.pop()!.stop();
}

/** Polls `ready` until it holds, failing when `process` ends first or the time runs out. */
export async function waitUntil(
  what: string,
  ready: () => Promise<boolean>,
  { process, timeoutMs = 120_000 }: { process?: Background; timeoutMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (process && process.child.exitCode !== null) {
      throw new Error(`${what} ended (exit ${process.child.exitCode}) before it was ready:\n${process.tail()}`);
    }
    if (await ready().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${what} was not ready after ${timeoutMs / 1000} s${process ? `:\n${process.tail()}` : ''}`);
}

/** Installs Debian packages when running as root; otherwise says what to install. */
export function aptInstall(packages: string[], why: string): void {
  if (packages.length === 0) return;
  if (!isRoot()) {
    throw new Error(`${why}: missing ${packages.join(' ')} (install them: apt-get install ${packages.join(' ')})`);
  }
  console.log(`  installing ${packages.join(' ')} (${why})`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  mustRun('apt-get', ['update', '-qq'], { env });
  mustRun('apt-get', ['install', '-y', '-qq', ...packages], { env });
}
