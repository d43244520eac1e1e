// autocannon setupRequest for the submit case, loaded by each load-generator worker thread.
// Each worker walks its own slice of the prepared sessions so no two workers submit the same one.
const { readFileSync } = require('node:fs');
const { threadId } = require('node:worker_threads');

const { pending, answers } = JSON.parse(readFileSync(process.env.ZIREVUV_BENCH_PENDING, 'utf8'));
const workers = Number(process.env.ZIREVUV_BENCH_WORKERS) || 1;
let next = threadId % workers;

module.exports = function setupRequest(req) {
  const s = pending[next % pending.length];
  next += workers;
  return {
    ...req,
    method: 'POST',
    path: '/mock-test/practice/cdp/submit',
    headers: { authorization: `Bearer ${s.token}`, 'content-type': 'application/json' },
    body: `{"session_id":"${s.sessionId}","answers":${answers}}`,
  };
};
