// Start-up of the server: time from spawn to the first answer of /healthz, and resident memory
// then, for the TypeScript loader (`tsx src/main.ts`, what `npm start` runs) against the
// compiled build (`node dist/bin/main.js`, what production runs). Runs interleaved; medians.
//   npm run bench:start            (builds the server first)
//   npx tsx bench/serverStart.bench.ts --runs=7
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER = fileURLToPath(new URL('../server', import.meta.url));
const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 7);

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

async function once(command: string[]): Promise<{ ms: number; rss: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'zirevuv-start-'));
  const port = await freePort();
  const started = performance.now();
  const child = spawn(command[0]!, command.slice(1), {
    cwd: SERVER,
    env: { ...process.env, PORT: String(port), DATABASE_PATH: join(dir, 's.db'), LOG_LEVEL: 'silent' },
    stdio: 'ignore',
  });
  try {
    for (;;) {
      try {
        const res = await fetch(`http://127.0.0.1:${port}/healthz`);
        if (res.ok) break;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    const ms = performance.now() - started;
    // tsx runs the server in a child of its own; the memory that counts is the largest process.
    const pids = [
      child.pid!,
      ...spawnSync('pgrep', ['-P', String(child.pid)], { encoding: 'utf8' })
        .stdout.split('\n')
        .filter(Boolean)
        .map(Number),
    ];
    return { ms, rss: Math.max(...pids.map(rssMb)) };
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const variants = {
  'tsx src/main.ts': [join(SERVER, '../node_modules/.bin/tsx'), 'src/main.ts'],
  'node dist/bin/main.js': [process.execPath, 'dist/bin/main.js'],
};
async function main(): Promise<void> {
  const results: Record<string, { ms: number[]; rss: number[] }> = {};
  for (let i = 0; i < RUNS; i++) {
    for (const [name, command] of Object.entries(variants)) {
      const r = await once(command);
      (results[name] ??= { ms: [], rss: [] }).ms.push(r.ms);
      results[name].rss.push(r.rss);
    }
  }
  const base = results['tsx src/main.ts']!;
  console.log(`${RUNS} interleaved runs each, Node ${process.version}; medians`);
  for (const [name, r] of Object.entries(results)) {
    console.log(
      `${name.padEnd(24)} start to first reply ${median(r.ms).toFixed(0).padStart(5)} ms (${(median(r.ms) / median(base.ms)).toFixed(2)}×)   memory ${median(r.rss).toFixed(0).padStart(4)} MB (${(median(r.rss) / median(base.rss)).toFixed(2)}×)`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
