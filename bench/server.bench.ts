// Throughput and p99 latency of the real server on loopback, as ratios against bare node:http
// servers in the same run that send the same bytes (and, for GET, that JSON.stringify the same
// object per request), each with as many processes as the case it is compared with.
// The load generator runs in worker threads of its own process: one thread cannot read 20 KB
// replies as fast as the server writes them, and would measure itself instead.
//   npm run bench:server            (10 s per case, 50 connections, 4 load threads)
//   npx tsx bench/server.bench.ts --seconds=20 --connections=50 --load-threads=4
//   DATABASE_URL=postgres://… npm run bench:server   (the same on PostgreSQL, in a schema of its own)
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannonModule from 'autocannon';
import pg from 'pg';

type Result = {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
};
type Options = {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  workers?: number;
  /** In worker mode, setupRequest is the path of a module exporting the function. */
  requests?: { method?: string; path?: string; setupRequest?: string }[];
};
const autocannon = autocannonModule as unknown as (opts: Options) => Promise<Result>;

const arg = (name: string, fallback: number) => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? Number(hit.split('=')[1]) : fallback;
};
const SECONDS = arg('seconds', 10);
const CONNECTIONS = arg('connections', 50);
const LOAD_THREADS = arg('load-threads', 4);
const SERVER_WORKERS = arg('server-workers', 4);
const SUBMIT_USERS = 100;
const BENCH_RATE_LIMIT = 1_000_000_000;
const READER_SETS = 10;
// --only=get or --only=post runs that case alone (with its bare baselines), e.g. under --cpu-prof.
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.split('=')[1];
const DATABASE_URL = process.env.DATABASE_URL || undefined;
// The parent names the schema, so the server process and its cluster share it.
const DATABASE_SCHEMA = process.env.ZIREVUV_BENCH_SCHEMA ?? `bench_${process.pid}`;

// Targets, each judged on one process. A submit: at least 2,000 a second with p99 under 50 ms
// (on SQLite; PostgreSQL is reported). A practice set: no slower than before the submit path
// was reworked, which measured 0.22× the JSON.stringify baseline on SQLite in one process.
const SUBMIT_TARGET = { perSecond: 2_000, p99Ms: 50 };
const GET_FLOOR_OF_STRINGIFY = 0.2;

async function onDatabaseServer(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

const port = (s: Server) => (s.address() as AddressInfo).port;

async function run(name: string, opts: Omit<Options, 'connections' | 'duration'>): Promise<Result> {
  const result = await autocannon({ ...opts, connections: CONNECTIONS, duration: SECONDS, workers: LOAD_THREADS });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    console.error(`${name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return result;
}

type Pending = { token: string; sessionId: string }[];
type Ready = {
  appUrl: string;
  /** A practice set's reply and a submit's reply, as the server sent them. */
  getBodyFile: string;
  postBodyFile: string;
  clusterUrl: string;
  readerToken: string;
  pending: Pending;
  clusterPending: Pending;
  answers: string;
};

/** The real server entry with WORKERS processes on one port, on the bench's database. */
async function startCluster(env: Record<string, string>): Promise<{ url: string; stop(): Promise<void> }> {
  const free = createServer();
  await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', () => resolve()));
  const clusterPort = port(free);
  await new Promise((resolve) => free.close(resolve));
  const main = fileURLToPath(new URL('../server/src/main.ts', import.meta.url));
  const primary = fork(main, [], {
    env: { ...process.env, ...env, PORT: String(clusterPort), HOST: '127.0.0.1', WORKERS: String(SERVER_WORKERS) },
    execArgv: process.execArgv,
  });
  await new Promise<void>((resolve, reject) => {
    primary.once('message', (m) => (m === 'listening' ? resolve() : reject(new Error(String(m)))));
    primary.once('exit', (code) => reject(new Error(`server workers exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${clusterPort}`,
    stop: () =>
      new Promise((resolve) => {
        primary.once('exit', () => resolve());
        primary.kill('SIGTERM');
      }),
  };
}

/** Runs in a child process, so the load generator does not share the servers' event loop. */
async function serve(): Promise<void> {
  // Loaded as ES modules, like the migrations the server imports at run time: this file runs as
  // CommonJS, and a second copy of Kysely would not recognise the first one's PostgreSQL adapter.
  const { outboxSender } = await import('../server/src/auth/sender.js');
  const { loadContent } = await import('../server/src/content/load.js');
  const { buildApp } = await import('../server/src/http/app.js');
  const { readSettings } = await import('../server/src/http/settings.js');
  const { FIXTURE_CONTENT_DIR } = await import('../server/test/fixtures/fixtureContent.js');
  const dir = mkdtempSync(join(tmpdir(), 'zirevuv-bench-'));
  let contentDir = readSettings({}).contentDir;
  let content = loadContent(contentDir);
  // The repo's content may not hold the subject yet; the test fixture always does.
  if (!content.subject('mp_tet_varg3', 'cdp')) content = loadContent((contentDir = FIXTURE_CONTENT_DIR));
  const cdp = content.subject('mp_tet_varg3', 'cdp')!.questions;

  const outbox = outboxSender();
  const settings = {
    ...readSettings({ LOG_LEVEL: 'silent', NODE_ENV: 'production' }),
    databasePath: join(dir, 'bench.db'),
    databaseUrl: DATABASE_URL,
    databaseSchema: DATABASE_URL ? DATABASE_SCHEMA : undefined,
    webDir: join(dir, 'no-web'),
    otpAddressLimit: 100_000,
    otpVerifyAddressLimit: 100_000,
    // One user from one address far above what any person sends: the limits are counted (their
    // cost is measured) but never reached.
    rateLimitAddressPerMinute: BENCH_RATE_LIMIT,
    rateLimitUserPerMinute: BENCH_RATE_LIMIT,
  };
  const app = await buildApp(settings, { sender: outbox, content });
  await app.listen({ port: 0, host: '127.0.0.1' });

  const signIn = async (phone: string) => {
    await app.inject({ method: 'POST', url: '/auth/otp/request', payload: { phone } });
    const res = await app.inject({
      method: 'POST',
      url: '/auth/otp/verify',
      payload: { phone, code: outbox.lastCode(phone) },
    });
    const token = (res.json() as { token: string }).token;
    const user = await app.zirevuv.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    return { token, userId: user.id };
  };

  // Sessions to submit, prepared ahead so every POST grades a fresh sheet.
  const users = await Promise.all(Array.from({ length: SUBMIT_USERS }, (_, i) => signIn(`9${String(100000000 + i)}`)));
  const sheet = cdp.slice(0, 30);
  const answers = JSON.stringify(
    Object.fromEntries(sheet.map((q, i) => [q.id, i % 3 === 0 ? null : (q.correct_index + (i % 2)) % 4])),
  );
  const perUser = Math.ceil((SECONDS * 5_000) / SUBMIT_USERS);
  // Ids as a practice set hands them out; the cluster below reads the same key from the database.
  const prepare = (): Pending =>
    users.flatMap((u) =>
      Array.from({ length: perUser }, () => ({
        token: u.token,
        sessionId: app.zirevuv.practiceSessionIds.issue({
          userId: u.userId,
          exam: 'mp_tet_varg3',
          subject: 'cdp',
          issuedAt: new Date(),
          questionIds: sheet.map((q) => q.id),
        }),
      })),
    );
  const pending = prepare();
  const clusterPending = prepare();
  // The GET reader is nobody who submits in the run, so both configurations read the same
  // history: a candidate with ten practice sets of the subject behind them.
  const reader = await signIn('9200000000');
  for (let i = 0; i < READER_SETS; i++) {
    const set = (
      await app.inject({
        url: '/mock-test/practice/cdp?limit=30',
        headers: { authorization: `Bearer ${reader.token}` },
      })
    ).json() as { session_id: string; questions: { id: string }[] };
    const sheetOfSet = Object.fromEntries(set.questions.map((q, j) => [q.id, j % 4 === 0 ? null : j % 4]));
    const res = await app.inject({
      method: 'POST',
      url: '/mock-test/practice/cdp/submit',
      headers: { authorization: `Bearer ${reader.token}` },
      payload: { session_id: set.session_id, answers: sheetOfSet },
    });
    if (res.statusCode !== 200) throw new Error(`reader history: ${res.statusCode} ${res.body}`);
  }
  // The bytes the bare baselines send: one real reply of each case.
  const sampleSet = await app.inject({
    url: '/mock-test/practice/cdp?limit=30',
    headers: { authorization: `Bearer ${reader.token}` },
  });
  const sampleSubmit = await app.inject({
    method: 'POST',
    url: '/mock-test/practice/cdp/submit',
    headers: { authorization: `Bearer ${reader.token}` },
    payload: { session_id: (sampleSet.json() as { session_id: string }).session_id, answers: JSON.parse(answers) },
  });
  const getBodyFile = join(dir, 'get-body.json');
  const postBodyFile = join(dir, 'post-body.json');
  writeFileSync(getBodyFile, sampleSet.rawPayload);
  writeFileSync(postBodyFile, sampleSubmit.rawPayload);
  const workers = await startCluster({
    DATABASE_PATH: settings.databasePath,
    ...(DATABASE_URL ? { DATABASE_URL, DATABASE_SCHEMA } : {}),
    CONTENT_DIR: contentDir,
    WEB_DIR: settings.webDir,
    LOG_LEVEL: 'silent',
    RATE_LIMIT_ADDRESS_PER_MINUTE: String(BENCH_RATE_LIMIT),
    RATE_LIMIT_USER_PER_MINUTE: String(BENCH_RATE_LIMIT),
    // The workers send no codes here; development keeps the built-in sender they would refuse otherwise.
    NODE_ENV: 'development',
  });
  const ready: Ready = {
    getBodyFile,
    postBodyFile,
    appUrl: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    clusterUrl: workers.url,
    readerToken: reader.token,
    pending,
    clusterPending,
    answers,
  };
  process.send!(ready);
  process.on('message', async (m) => {
    if (m === 'submitted') {
      const row = await app.zirevuv.db
        .selectFrom('test_sessions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('submitted_at', 'is not', null)
        .executeTakeFirstOrThrow();
      process.send!(Number(row.n));
      return;
    }
    await workers.stop();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

/** Asks the server process a question and waits for its answer. */
function ask<T>(child: ChildProcess, question: 'submitted'): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as T));
    child.send(question);
  });
}

/** A bare baseline in its own process(es): see bareServer.ts. */
async function startBare(
  mode: 'bytes' | 'stringify',
  bodyFile: string,
  processes: number,
): Promise<{ url: string; stop(): Promise<void> }> {
  const free = createServer();
  await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', () => resolve()));
  const barePort = port(free);
  await new Promise((resolve) => free.close(resolve));
  const script = fileURLToPath(new URL('./bareServer.ts', import.meta.url));
  const child = fork(script, [mode, bodyFile, String(barePort), String(processes)], { execArgv: process.execArgv });
  await new Promise<void>((resolve, reject) => {
    child.once('message', (m) => (m === 'listening' ? resolve() : reject(new Error(String(m)))));
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${barePort}`,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function baseline(
  name: string,
  mode: 'bytes' | 'stringify',
  bodyFile: string,
  processes: number,
  method: 'GET' | 'POST',
  body?: string,
): Promise<Result> {
  const bare = await startBare(mode, bodyFile, processes);
  try {
    return await run(name, { url: `${bare.url}/`, requests: [{ method, ...(body ? { body } : {}) }] });
  } finally {
    await bare.stop();
  }
}

async function main(): Promise<void> {
  if (DATABASE_URL) await onDatabaseServer(DATABASE_URL, `create schema ${DATABASE_SCHEMA}`);
  const child: ChildProcess = fork(process.argv[1]!, ['--serve', ...process.argv.slice(2)], {
    execArgv: process.execArgv,
    env: { ...process.env, ZIREVUV_BENCH_SCHEMA: DATABASE_SCHEMA },
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
  });
  const loadDir = mkdtempSync(join(tmpdir(), 'zirevuv-bench-load-'));
  process.env.ZIREVUV_BENCH_WORKERS = String(LOAD_THREADS);
  const submitRequest = fileURLToPath(new URL('./serverSubmitRequest.cjs', import.meta.url));
  // A submit's request body as the load threads send it, so the POST baseline reads as much.
  const postBody = `{"session_id":"${ready.pending[0]!.sessionId}","answers":${ready.answers}}`;

  type Row = { name: string; result: Result; baselines: { name: string; result: Result }[] };
  const rows: Row[] = [];
  let submitted = 0;
  const measure = async (label: string, appUrl: string, pending: Pending, processes: number) => {
    if (ONLY !== 'post') {
      const bytes = await baseline(`bare bytes GET, ${label}`, 'bytes', ready.getBodyFile, processes, 'GET');
      const stringify = await baseline(`bare stringify, ${label}`, 'stringify', ready.getBodyFile, processes, 'GET');
      const get = await run(`GET practice set, ${label}`, {
        url: `${appUrl}/mock-test/practice/cdp?limit=30`,
        headers: { authorization: `Bearer ${ready.readerToken}`, 'content-type': 'application/json' },
      });
      rows.push({
        name: `GET practice set (30), ${label}`,
        result: get,
        baselines: [
          { name: 'same bytes', result: bytes },
          { name: 'JSON.stringify', result: stringify },
        ],
      });
    }
    if (ONLY !== 'get') {
      const bytes = await baseline(
        `bare bytes POST, ${label}`,
        'bytes',
        ready.postBodyFile,
        processes,
        'POST',
        postBody,
      );
      const pendingFile = join(loadDir, `${label.replace(/\W+/g, '-')}.json`);
      writeFileSync(pendingFile, JSON.stringify({ pending, answers: ready.answers }));
      // Load threads read the environment as it is when they start.
      process.env.ZIREVUV_BENCH_PENDING = pendingFile;
      const post = await run(`POST submit, ${label}`, { url: appUrl, requests: [{ setupRequest: submitRequest }] });
      const nowSubmitted = await ask<number>(child, 'submitted');
      const replayed = post.requests.total - (nowSubmitted - submitted);
      submitted = nowSubmitted;
      rows.push({
        name: `POST practice submit, ${label}`,
        result: post,
        baselines: [{ name: 'same bytes', result: bytes }],
      });
      if (replayed > 0) console.log(`  (${replayed} of ${post.requests.total} submits replayed a stored result)`);
    }
  };
  await measure('1 process', ready.appUrl, ready.pending, 1);
  await measure(`${SERVER_WORKERS} workers`, ready.clusterUrl, ready.clusterPending, SERVER_WORKERS);
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.send('stop');
  });
  rmSync(loadDir, { recursive: true, force: true });
  if (DATABASE_URL) await onDatabaseServer(DATABASE_URL, `drop schema ${DATABASE_SCHEMA} cascade`);

  const rate = (r: Result) =>
    `${r.requests.average.toFixed(0).padStart(8)} req/s  p99 ${String(r.latency.p99).padStart(4)} ms`;
  console.log(
    `\n${CONNECTIONS} connections, ${SECONDS} s per case, ${LOAD_THREADS} load threads, Node ${process.version}, ${DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`,
  );
  console.log('Each case is compared with bare node:http in as many processes, sending the same reply.');
  const verdicts: string[] = [];
  for (const r of rows) {
    const ratios = r.baselines
      .map(
        (b) =>
          `${(r.result.requests.average / b.result.requests.average).toFixed(2)}× ${b.name} (${rate(b.result).trim()})`,
      )
      .join(', ');
    console.log(`${r.name.padEnd(34)} ${rate(r.result)}   ${ratios}`);
    if (!r.name.endsWith('1 process')) continue;
    if (r.name.startsWith('GET')) {
      const ratio = r.result.requests.average / r.baselines[1]!.result.requests.average;
      verdicts.push(
        `GET ≥ ${GET_FLOOR_OF_STRINGIFY.toFixed(2)}× JSON.stringify (${ratio.toFixed(2)}×): ${ratio >= GET_FLOOR_OF_STRINGIFY ? 'met' : 'NOT met'}`,
      );
    } else {
      const ok = r.result.requests.average >= SUBMIT_TARGET.perSecond && r.result.latency.p99 < SUBMIT_TARGET.p99Ms;
      verdicts.push(
        `submit ≥ ${SUBMIT_TARGET.perSecond} req/s with p99 < ${SUBMIT_TARGET.p99Ms} ms (${r.result.requests.average.toFixed(0)} req/s, p99 ${r.result.latency.p99} ms): ${ok ? 'met' : 'NOT met'}`,
      );
    }
  }
  console.log(`\ntargets, 1 process — ${verdicts.join('; ')}`);
  // The targets are set on SQLite; on PostgreSQL the run reports its figures and passes.
  if (!DATABASE_URL) process.exitCode = verdicts.every((v) => v.endsWith(': met')) ? 0 : 1;
}

(process.argv.includes('--serve') ? serve() : main()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
