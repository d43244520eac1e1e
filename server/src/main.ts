// Starts the server: settings from the environment, one port for the API and the web app.
// With WORKERS above 1 a primary process forks that many servers onto the one port; they keep
// nothing in memory that another would need, so any of them may answer any request.
import cluster from 'node:cluster';
import { buildApp } from './http/app.js';
import { readSettings, type Settings } from './http/settings.js';

async function serve(settings: Settings): Promise<void> {
  const app = await buildApp(settings);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Stop taking connections, let running requests finish, then close the database.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  if (settings.logFormat === 'pretty') printBanner(settings);
}

function printBanner(settings: Settings): void {
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const codes =
    settings.sms !== undefined
      ? `sign-in codes go out by SMS (${settings.sms.provider})`
      : 'sign-in codes appear in this window, highlighted';
  const lines = [`Zirevuv is running: open http://${host}:${settings.port}`, codes, 'Ctrl+C stops it'];
  const width = Math.max(...lines.map((l) => l.length));
  const bar = '─'.repeat(width + 2);
  process.stdout.write(`\n┌${bar}┐\n${lines.map((l) => `│ ${l.padEnd(width)} │`).join('\n')}\n└${bar}┘\n\n`);
}

function superviseWorkers(count: number): void {
  let closing = false;
  let started = false;
  const stop = (signal: NodeJS.Signals) => {
    closing = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  // SIGINT from a terminal reaches the workers too; they shut down on their own.
  process.on('SIGTERM', () => stop('SIGTERM'));

  cluster.on('exit', (worker, code, signal) => {
    if (closing || !started) {
      // A worker that fails while starting (bad content, database) would fail again: stop all.
      if (!closing) {
        console.error(`worker ${worker.process.pid} failed to start (${signal ?? code}); stopping`);
        stop('SIGTERM');
        process.exitCode = 1;
      }
      return;
    }
    console.error(`worker ${worker.process.pid} exited (${signal ?? code}); starting another`);
    cluster.fork();
  });

  // The first worker migrates and seeds the database alone; the others find it ready.
  const first = cluster.fork();
  first.once('listening', () => {
    let listening = 1;
    for (let i = 1; i < count; i++) {
      cluster.fork().once('listening', () => {
        // A supervising parent (the benchmark) learns when every worker takes requests.
        if (++listening === count) process.send?.('listening');
      });
    }
    started = true;
    if (count === 1) process.send?.('listening');
  });
}

function main(): void {
  const settings = readSettings();
  if (settings.workers > 1 && cluster.isPrimary) return superviseWorkers(settings.workers);
  serve(settings).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}

try {
  main();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
