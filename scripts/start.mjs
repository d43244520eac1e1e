#!/usr/bin/env node
// `npm start`: bring the web build up to date, then run the backend, which serves it at "/".
import { spawn } from 'node:child_process';

import { buildWeb } from './build-web.mjs';

// The server's database writer thread loads its TypeScript through tsx, which older Nodes refuse
// inside a worker: say so now rather than answer every submit 503 later.
const major = Number(process.versions.node.split('.')[0]);
if (major < 24) {
  console.error(`Zirevuv needs Node 24 or later (see .nvmrc); this is Node ${process.versions.node}.`);
  process.exit(1);
}

if (!(await buildWeb())) process.exit(1);

const server = spawn('npm', ['run', 'start', '--workspace', 'server'], { stdio: 'inherit' });

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
