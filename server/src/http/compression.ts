// Compresses replies above a small size for clients that accept it: the offline bank and the
// full papers are tens to hundreds of KB of JSON, sent to phones on slow mobile links.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const COMPRESS_MIN_BYTES = 1024;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    // Per-request work: a fast brotli level keeps most of the gain at a fraction of the cost.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}

type Encoded = { br: Buffer; gzip: Buffer };
// Keyed by the reply text itself: only a few large, shared replies (one offline bank per exam) go here.
const encodedCache = new Map<string, Encoded>();
const ENCODED_CACHE_SIZE = 8;

function encodedOnce(body: string): Encoded {
  let encoded = encodedCache.get(body);
  if (!encoded) {
    const raw = Buffer.from(body, 'utf8');
    encoded = {
      br: brotliCompressSync(raw, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
      }),
      gzip: gzipSync(raw, { level: 9 }),
    };
    if (encodedCache.size >= ENCODED_CACHE_SIZE) encodedCache.delete(encodedCache.keys().next().value!);
    encodedCache.set(body, encoded);
  }
  return encoded;
}

function accepts(request: FastifyRequest, encoding: string): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    return name?.trim().toLowerCase() === encoding && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
  });
}

/** Sends a large JSON text that many users share, compressed once at the best level. */
export function sendSharedJson(request: FastifyRequest, reply: FastifyReply, body: string): FastifyReply {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const encoding = accepts(request, 'br') ? 'br' : accepts(request, 'gzip') ? 'gzip' : null;
  if (!encoding) return reply.send(body);
  return reply.header('content-encoding', encoding).send(encodedOnce(body)[encoding]);
}
