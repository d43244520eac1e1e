// The real server as a child process on a loopback port with its own database file.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, type WriteStream } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { REPO_ROOT } from './paths.ts';

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 15_000;

/**
 * Port 0 makes the system pick a free port. The address is read before closing, since a closed
 * server has none, and the promise resolves only once the probe has let go of the port.
 */
export async function freeLoopbackPort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

export type ServerOptions = { port: number; databasePath: string; logPath: string };

export class ServerProcess {
  readonly baseUrl: string;
  /**
   * Set as soon as the process is spawned, before it answers requests, and cleared when it exits;
   * `running` is read from it.
   */
  private child: ChildProcess | null = null;
  private log: WriteStream | null = null;

  constructor(private readonly options: ServerOptions) {
    this.baseUrl = `http://127.0.0.1:${options.port}`;
  }

  get running(): boolean {
    return this.child !== null;
  }

  async start(): Promise<void> {
    if (this.child) throw new Error('the server is already running');
    // Appending keeps the output from before a restart in the same log.
    this.log = createWriteStream(this.options.logPath, { flags: 'a' });
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(this.options.port),
      HOST: '127.0.0.1',
      DATABASE_PATH: this.options.databasePath,
      NODE_ENV: 'test',
      LOG_LEVEL: process.env.E2E_SERVER_LOG_LEVEL ?? 'info',
      ZIREVUV_TEST_OUTBOX: '1',
      // Every journey signs in from the same loopback address.
      OTP_ADDRESS_LIMIT: '100000',
      OTP_VERIFY_ADDRESS_LIMIT: '100000',
      TRUST_PROXY: '0',
    };
    const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server/src/main.ts')], {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    // Without `end: false`, whichever of the two streams finished first would close the log for
    // the other.
    child.stdout?.pipe(this.log, { end: false });
    child.stderr?.pipe(this.log, { end: false });
    const exited = new Promise<never>((_, fail) => {
      child.once('exit', (code, signal) => {
        // An exit reported late by an earlier process must not clear the one that replaced it.
        if (this.child === child) this.child = null;
        fail(new Error(`the server exited during start-up (${code ?? signal}); see ${this.options.logPath}`));
      });
    });
    // This promise also rejects on an ordinary stop, long after start() has returned, when its
    // message no longer matters.
    exited.catch(() => undefined);
    // A crash ends the wait at once instead of after 60 s. On a timeout the child stays set, so
    // stop() can still end it.
    await Promise.race([this.waitUntilServing(), exited]);
  }

  private async waitUntilServing(): Promise<void> {
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (!this.child) return; // the exit handler reports why
      try {
        const res = await fetch(`${this.baseUrl}/`, { signal: AbortSignal.timeout(2_000) });
        // An error status counts as not ready, like a refused connection, and is tried again.
        if (res.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`the server did not answer within ${START_TIMEOUT_MS / 1000} s; see ${this.options.logPath}`);
  }

  /** Stops the server and waits until its port and database are released. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    // Listening before the signal is sent means the exit cannot be missed.
    const gone = new Promise<void>((done) => child.once('exit', () => done()));
    child.kill('SIGTERM');
    // A process that ignores SIGTERM for 15 s is killed, so the wait for its exit does not hang.
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await gone;
    clearTimeout(timer);
    this.child = null;
  }

  /** For the process exit hook: no waiting possible there. */
  killNow(): void {
    this.child?.kill('SIGKILL');
  }
}
