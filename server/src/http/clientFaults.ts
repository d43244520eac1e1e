// Faults of a client (a frame over the limit, a body too large, broken JSON) are the client's,
// not the server's: one warn line without a stack, and a flood of the same fault is sampled, so
// a client cannot fill the error log.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';

/** The same kind of fault is logged at most once per this, with a count of those left out. */
export const CLIENT_FAULT_LOG_EVERY_MS = 60_000;

type Seen = { until: number; suppressed: number };
const seen = new Map<string, Seen>();

/** Logs a client fault at warn, sampled per kind within this process. */
export function logClientFault(log: FastifyBaseLogger, kind: string, message: string, now: number = Date.now()): void {
  const last = seen.get(kind);
  if (last && now < last.until) {
    last.suppressed += 1;
    return;
  }
  log.warn({ clientFault: kind, ...(last?.suppressed ? { suppressed: last.suppressed } : {}) }, message);
  seen.set(kind, { until: now + CLIENT_FAULT_LOG_EVERY_MS, suppressed: 0 });
}

/** Errors of ws that a peer causes (bad frames, frames over the size limit) carry these codes. */
const isPeerFault = (error: Error) => String((error as Error & { code?: unknown }).code ?? '').startsWith('WS_ERR_');

/** @fastify/websocket's error handler: the socket is closed either way; only server faults are errors. */
export function socketErrorHandler(error: Error, socket: { terminate(): void }, request: FastifyRequest): void {
  if (isPeerFault(error)) {
    const code = String((error as Error & { code?: unknown }).code);
    logClientFault(request.log, code, `voice socket closed: ${error.message}`);
  } else {
    request.log.error({ err: error }, 'voice socket failed');
  }
  socket.terminate();
}
