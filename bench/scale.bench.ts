// Many server processes on one PostgreSQL behind nginx, against one process on SQLite, with the
// same bounded workload: each user signs in (through the test outbox, kept in the database so
// any process can show a code another sent), saves a profile, opens and submits practice sets
// (one submit sent twice, to two processes), syncs an offline session, and asks the voice teacher
// over the socket. Afterwards every user's progress must equal exactly what was sent.
//   npm run bench:scale            (builds the server first)
//   npx tsx bench/scale.bench.ts --users=300 --concurrency=60 --sets=3 --processes=3
// Needs Debian's postgresql and nginx (apt-get install postgresql nginx). Not part of npm test.
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIXTURE_CONTENT_DIR } from '../server/test/fixtures/fixtureContent.js';

/**
 * Used for the numeric flags only: --users=50 splits at the equals sign and gives 50; an absent
 * flag gives the fallback.
 */
const arg = (name: string, fallback: number) => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? Number(hit.split('=')[1]) : fallback;
};
const USERS = arg('users', 300);
const CONCURRENCY = arg('concurrency', 60);
const SETS = arg('sets', 3);
const PROCESSES = arg('processes', 3);
const SET_SIZE = 10;
/**
 * Two answers count and the null does not, so with three sets of ten each user should end with 3 *
 * 10 + 2 = 32 attempted questions.
 */
const OFFLINE_ANSWERS = { 'v3-cdp-001': 0, 'v3-cdp-002': 1, 'v3-cdp-003': null };
// A skipped question (null) is not an attempt.
const QUESTIONS_PER_USER = SETS * SET_SIZE + Object.values(OFFLINE_ANSWERS).filter((a) => a !== null).length;
/**
 * The practice sets plus the one offline session, 4 by default. The repeated submit and the
 * repeated sync must add nothing to it.
 */
const SESSIONS_PER_USER = SETS + 1;

/**
 * Holds the SQLite file, the PostgreSQL cluster and nginx's files, so removing this one directory
 * at the end clears them all.
 */
const temp = mkdtempSync(join(tmpdir(), 'zirevuv-scale-'));
/**
 * Filled as each process starts and run in reverse at the end: nginx stops before the servers
 * behind it, and those are told to stop before PostgreSQL.
 */
const cleanups: (() => void | Promise<void>)[] = [];

/**
 * Binding to port 0 lets the system pick an unused port. The probe is closed before returning so
 * that the process about to be started can bind the same number.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', () => resolve()));
  const port = (s.address() as { port: number }).port;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

function pgBin(name: string): string {
  const root = '/usr/lib/postgresql';
  // Sorted as numbers, newest first: as strings, 9 would come before 16. The first version that
  // has the wanted program is used.
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) if (existsSync(join(root, v, 'bin', name))) return join(root, v, 'bin', name);
  throw new Error(`${name} not found: apt-get install postgresql`);
}

/** A throwaway PostgreSQL cluster on a free port; as root, run as Debian's postgres user. */
async function startPostgres(): Promise<string> {
  const dir = join(temp, 'pg');
  execFileSync('mkdir', ['-p', dir]);
  const root = process.getuid?.() === 0;
  // mkdtemp makes the directory accessible to its owner alone, so the postgres user must own the
  // parent as well as the cluster directory to reach it.
  if (root) chownSync(temp, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), 0);
  if (root) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), 0);
  // initdb and the server refuse to run as root, so a root run goes through su; any other user
  // runs the same command directly.
  const asPg = (cmd: string) =>
    root ? execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', cmd]) : execFileSync('sh', ['-c', cmd]);
  const port = await freePort();
  asPg(`'${pgBin('initdb')}' -D '${dir}/data' -A trust -U postgres --no-locale -E UTF8 >/dev/null`);
  // The -w flag waits until the server accepts connections, so the returned URL can be used at
  // once. The socket goes in the temporary directory, which avoids needing write access to the
  // system's default one.
  asPg(
    `'${pgBin('pg_ctl')}' -D '${dir}/data' -o "-p ${port} -k '${dir}' -c listen_addresses=127.0.0.1 -c max_connections=300" -l '${dir}/log' -w start >/dev/null`,
  );
  // Fast mode disconnects clients instead of waiting for them to leave, so servers that still hold
  // pooled connections do not block the stop.
  cleanups.push(() => void asPg(`'${pgBin('pg_ctl')}' -D '${dir}/data' -m fast stop >/dev/null`));
  return `postgres://postgres@127.0.0.1:${port}/postgres`;
}

/** nginx in front of the servers: round robin, keep-alive upstream, the voice socket upgraded. */
async function startNginx(ports: number[]): Promise<number> {
  const dir = join(temp, 'nginx');
  execFileSync('mkdir', ['-p', dir]);
  const port = await freePort();
  // The pid, log and temporary paths all point into this directory, so nginx needs no system
  // directories. Names in ${} are filled in here, while plain $ names such as $http_upgrade reach
  // nginx untouched and are its own variables.
  writeFileSync(
    join(dir, 'nginx.conf'),
    `worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body; proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fcgi; uwsgi_temp_path ${dir}/uwsgi; scgi_temp_path ${dir}/scgi;
  map $http_upgrade $connection_upgrade { default upgrade; '' ''; }
  upstream zirevuv { ${ports.map((p) => `server 127.0.0.1:${p};`).join(' ')} keepalive 64; }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://zirevuv;
      proxy_http_version 1.1;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
    }
  }
}
`,
  );
  // Returns once nginx has put itself in the background, which it does by default; nothing here
  // holds its process, so it has to be stopped by command.
  execFileSync('nginx', ['-p', dir, '-c', join(dir, 'nginx.conf')]);
  // The stop command needs the same prefix and configuration, since it finds the running master
  // through the pid file named there.
  cleanups.push(() => void execFileSync('nginx', ['-p', dir, '-c', join(dir, 'nginx.conf'), '-s', 'stop']));
  return port;
}

/**
 * The env argument is spread last, so it wins over the settings below, which in turn win over the
 * inherited environment. The callers use it to choose the database.
 */
async function startServer(env: Record<string, string>): Promise<number> {
  const port = await freePort();
  // The compiled build, as production runs it (`npm run bench:scale` builds it first).
  const main = fileURLToPath(new URL('../server/dist/bin/main.js', import.meta.url));
  if (!existsSync(main)) throw new Error('no compiled server: run npm run build --workspace server first');
  // fork passes on the parent's Node flags by default; the empty execArgv keeps the TypeScript
  // loader's flags out of the compiled server. Only stderr is passed through, so start-up errors
  // still show.
  const child: ChildProcess = fork(main, [], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      NODE_ENV: 'development',
      CONTENT_DIR: FIXTURE_CONTENT_DIR,
      WEB_DIR: join(temp, 'no-web'),
      ZIREVUV_TEST_OUTBOX: '1',
      TRUST_PROXY: '1',
      OTP_ADDRESS_LIMIT: '100000',
      OTP_VERIFY_ADDRESS_LIMIT: '100000',
      OTP_NUMBER_ADDRESS_LIMIT: '100000',
      OTP_NUMBER_LIMIT: '100000',
      // Every simulated user comes from this one machine, through one proxy address.
      RATE_LIMIT_ADDRESS_PER_MINUTE: '10000000',
      ...env,
    },
    execArgv: [],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // Registered before the wait below, so a server that starts but never becomes healthy is still
  // stopped.
  cleanups.push(() => void child.kill('SIGTERM'));
  // 300 tries with 100 ms between them give a server roughly 30 seconds to start.
  for (let i = 0; i < 300; i++) {
    // Ends the wait at once when the process has already died, rather than using up all the tries.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return port;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

type Stats = { latencies: number[]; failures: string[] };

/**
 * An error status is recorded and the response still returned, while a failed connection throws
 * and ends that user's journey. Caller headers must be a plain object, because spreading a Headers
 * instance copies nothing.
 */
async function call(stats: Stats, base: string, path: string, init: RequestInit = {}): Promise<Response> {
  const started = performance.now();
  const res = await fetch(`${base}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
  // Reads a clone to the end so the latency covers the whole body and the caller can still read
  // the original.
  await res.clone().arrayBuffer();
  stats.latencies.push(performance.now() - started);
  // The ten-digit number is replaced, so failures of the same kind read alike for every user, as
  // in GET /__test/outbox/PHONE: 404.
  if (!res.ok) stats.failures.push(`${init.method ?? 'GET'} ${path.replace(/\d{10}/, 'PHONE')}: ${res.status}`);
  return res;
}

/**
 * Never rejects for a voice error: a timeout, a socket error or an unexpected reply goes into the
 * failures and the journey goes on. The time is recorded either way, so a timeout adds about
 * 10,000 ms to the latencies.
 */
async function voiceTurn(stats: Stats, wsBase: string, token: string): Promise<void> {
  const started = performance.now();
  // The token travels in the query string because the standard WebSocket constructor takes no
  // custom request headers.
  const socket = new WebSocket(`${wsBase}/ws/voice/cdp-1741600000000?token=${token}`);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('voice: no reply in 10 s')), 10_000);
    socket.onopen = () =>
      socket.send(JSON.stringify({ text: 'बाल विकास क्या है?', subject: 'cdp', delivery_mode: 'client_native' }));
    socket.onmessage = (m) => {
      // The first message settles the turn, whatever its type; anything but turn_complete counts
      // as a failure.
      const reply = JSON.parse(String(m.data)) as { type: string };
      clearTimeout(timer);
      if (reply.type !== 'turn_complete') stats.failures.push(`voice: ${reply.type}`);
      socket.close();
      resolve();
    };
    socket.onerror = () => reject(new Error('voice socket failed'));
  }).catch((e: unknown) => stats.failures.push(String(e)));
  stats.latencies.push(performance.now() - started);
}

/** One user's journey; answers what the user sent. */
async function journey(stats: Stats, base: string, user: number): Promise<{ token: string }> {
  // Each user number gives its own ten-digit phone, for example user 5 gets 9100000005, so no two
  // journeys share an account.
  const phone = String(9_100_000_000 + user);
  await call(stats, base, '/auth/otp/request', { method: 'POST', body: JSON.stringify({ phone }) });
  // Must follow the request above, which creates the code that is read here and then traded for a
  // token.
  const { code } = (await (await call(stats, base, `/__test/outbox/${phone}`)).json()) as { code: string };
  const verified = await call(stats, base, '/auth/otp/verify', {
    method: 'POST',
    body: JSON.stringify({ phone, code }),
  });
  const { token } = (await verified.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  await call(stats, base, '/profile', {
    method: 'POST',
    headers,
    body: JSON.stringify({
      name: 'परीक्षार्थी',
      location: 'इंदौर',
      post: 'primary',
      graduation_subject: null,
      category: 'general',
      target_score: 100,
      theme_preference: 'light',
    }),
  });
  for (let s = 0; s < SETS; s++) {
    const set = (await (await call(stats, base, `/mock-test/practice/cdp?limit=${SET_SIZE}`, { headers })).json()) as {
      session_id: string;
      questions: { id: string }[];
    };
    // Every question gets an answer, right or not, so each set adds its full size to the attempted
    // count. The final check therefore needs the server to return SET_SIZE questions per set.
    const body = JSON.stringify({
      session_id: set.session_id,
      answers: Object.fromEntries(set.questions.map((q, i) => [q.id, i % 4])),
    });
    const submit = () => call(stats, base, '/mock-test/practice/cdp/submit', { method: 'POST', headers, body });
    // The first set is submitted twice at once (a retry after a lost reply): it counts once.
    if (s === 0) await Promise.all([submit(), submit()]);
    else await submit();
  }
  const offline = {
    client_session_id: `offline_${user}`,
    subject: 'cdp',
    exam: 'mp_tet_varg3',
    started_at: '2025-03-09T10:00:00.000Z',
    completed_at: '2025-03-09T10:10:00.000Z',
    answers: OFFLINE_ANSWERS,
  };
  const batch = JSON.stringify({ sessions: [offline] });
  // Both requests carry the same client_session_id and run at the same time, so through nginx they
  // may reach different processes. The session has to be stored once.
  await Promise.all([
    call(stats, base, '/sync/batch', { method: 'POST', headers, body: batch }),
    call(stats, base, '/sync/batch', { method: 'POST', headers, body: batch }),
  ]);
  await voiceTurn(stats, base.replace(/^http/, 'ws'), token);
  return { token };
}

/**
 * Here failures are requests or journeys that went wrong, while wrong counts users whose stored
 * totals do not match what they sent.
 */
type Outcome = { name: string; requests: number; seconds: number; p99: number; failures: string[]; wrong: number };

async function drive(name: string, base: string): Promise<Outcome> {
  const stats: Stats = { latencies: [], failures: [] };
  const tokens: string[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // The workers share one counter. Nothing is awaited between the test and the increment, so
      // no user is taken twice, and a worker that finishes early simply takes the next one.
      while (next < USERS) {
        const user = next++;
        try {
          tokens[user] = (await journey(stats, base, user)).token;
        } catch (e) {
          // Caught per user, so one broken journey does not stop its worker or reject the whole
          // run.
          stats.failures.push(`user ${user}: ${String(e)}`);
        }
      }
    }),
  );
  // Taken before the progress check, whose requests use plain fetch and so count in neither the
  // rate nor the latencies.
  const seconds = (performance.now() - started) / 1000;
  // A full journey records 14 timings by default: 4 to sign in and save the profile, 3 sets
  // opened, 4 submits, 2 syncs and 1 voice turn. For 300 users that is 4200.
  const requests = stats.latencies.length;
  const sorted = stats.latencies.sort((a, b) => a - b);
  // With 4200 sorted timings this reads index 4158; with none it gives 0.
  const p99 = sorted[Math.floor(sorted.length * 0.99)] ?? 0;
  // What was sent must be what is stored: nothing lost, nothing counted twice.
  let wrong = 0;
  for (const token of tokens) {
    const res = await fetch(`${base}/progress`, { headers: { authorization: `Bearer ${token}` } });
    const p = (await res.json()) as { totals: { tests: number; questions_attempted: number } };
    // By default 32 questions and 4 tests are expected. A first set counted twice would show 42
    // and 5, a lost offline session 30 and 3.
    if (p.totals.questions_attempted !== QUESTIONS_PER_USER || p.totals.tests !== SESSIONS_PER_USER) {
      if (wrong === 0) console.log(`${name}: progress differs, e.g.`, p.totals);
      wrong += 1;
    }
  }
  wrong += USERS - tokens.filter(Boolean).length;
  return { name, requests, seconds, p99, failures: stats.failures, wrong };
}

async function main(): Promise<void> {
  console.log(
    `${USERS} users, ${CONCURRENCY} at a time, ${SETS} practice sets of ${SET_SIZE} each, Node ${process.version}`,
  );
  // The SQLite run finishes before PostgreSQL starts, so the two setups do not compete for the
  // machine while being timed.
  const sqlitePort = await startServer({ DATABASE_PATH: join(temp, 'scale.db') });
  const sqlite = await drive('1 process, SQLite', `http://127.0.0.1:${sqlitePort}`);

  const url = await startPostgres();
  // Shares about 200 connections among the processes: 3 processes get 66 each, 198 in total, below
  // the 300 that startPostgres allows. The floor of 2 applies from 101 processes up.
  const poolSize = String(Math.max(2, Math.floor(200 / PROCESSES)));
  // Started together: the startup lock lets one migrate and seed while the others wait.
  const ports = await Promise.all(
    Array.from({ length: PROCESSES }, () => startServer({ DATABASE_URL: url, DATABASE_POOL_SIZE: poolSize })),
  );
  const nginxPort = await startNginx(ports);
  const pg = await drive(`${PROCESSES} processes, PostgreSQL, nginx`, `http://127.0.0.1:${nginxPort}`);

  console.log('\n| setup | requests | req/s | ratio | p99 ms | failed requests | users whose progress differs |');
  console.log('| --- | --- | --- | --- | --- | --- | --- |');
  for (const o of [sqlite, pg]) {
    const rate = o.requests / o.seconds;
    // The SQLite run is the yardstick, so its own row shows 1.00 and a PostgreSQL row of 2.00
    // means twice the requests per second.
    const ratio = rate / (sqlite.requests / sqlite.seconds);
    console.log(
      `| ${o.name} | ${o.requests} | ${rate.toFixed(0)} | ${ratio.toFixed(2)}× | ${o.p99.toFixed(0)} | ${o.failures.length} | ${o.wrong} of ${USERS} |`,
    );
  }
  for (const o of [sqlite, pg])
    if (o.failures.length > 0) console.log(`${o.name}: first failures`, o.failures.slice(0, 5));
  if (sqlite.wrong + pg.wrong + sqlite.failures.length + pg.failures.length > 0) process.exitCode = 1;
}

main()
  .catch((e: unknown) => {
    console.error(e);
    // Sets the exit code instead of calling process.exit, which would end the process before the
    // cleanup in finally could run.
    process.exitCode = 1;
  })
  .finally(async () => {
    // Run one after another, and an error in one is ignored so that the rest still get their turn.
    for (const c of cleanups.reverse()) {
      try {
        await c();
      } catch {
        // already gone
      }
    }
    // Comes last, because the stop commands above still need the pid file and the cluster data in
    // this directory.
    rmSync(temp, { recursive: true, force: true });
  });
