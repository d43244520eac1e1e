#!/usr/bin/env node
// `npm start`: bring the web build up to date, then run the backend, which serves it at "/".
import { spawn } from 'node:child_process';

import { buildWeb } from './build-web.mjs';

if (!(await buildWeb())) process.exit(1);

const server = spawn('npm', ['run', 'start', '--workspace', 'server'], { stdio: 'inherit' });

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
