// The baseline the server is compared against: node:http with nothing but the reply, in as many
// processes as the case it is compared with. "bytes" sends a reply fixed in advance (the floor
// for the pre-encoded practice set); "stringify" runs JSON.stringify on the same object for every
// request (what a plain JSON route would pay). A POST body is read whole before the reply.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const [mode, bodyFile, portText, processesText] = process.argv.slice(2);
const processes = Number(processesText);
const body = readFileSync(bodyFile!);
const object: unknown = JSON.parse(body.toString('utf8'));

if (cluster.isPrimary && processes > 1) {
  let listening = 0;
  for (let i = 0; i < processes; i++) {
    cluster.fork().once('listening', () => {
      if (++listening === processes) process.send?.('listening');
    });
  }
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const reply = mode === 'stringify' ? JSON.stringify(object) : body;
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(reply),
      });
      res.end(reply);
    });
  });
  server.listen(Number(portText), '127.0.0.1', () => {
    if (processes <= 1) process.send?.('listening');
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}
