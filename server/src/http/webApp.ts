// Serves the web build of the app at "/", with index.html for the app's own client-side paths.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorBody } from './errors.js';

/** First path segments of the REST API and sockets; they never fall back to the app page. */
const API_PREFIXES = [
  'auth',
  'profile',
  'mock-test',
  'progress',
  'syllabus',
  'memory',
  'remedial',
  'pedagogy',
  'sync',
  'ws',
  '__test',
];

// Expo names every bundle and asset after a hash of its content, so those never change.
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+(\.(br|gz))?$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// index.html and other fixed names: the browser asks again each time (a 304 when unchanged).
const REVALIDATE = 'no-cache';

export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(path) ? IMMUTABLE : REVALIDATE;
}

function isApiPath(url: string): boolean {
  const first = url.split('?')[0]!.split('/')[1] ?? '';
  return API_PREFIXES.includes(first);
}

export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const hasBuild = existsSync(join(webDir, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz beside each file; the smallest one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', cacheControlFor(path)),
    });
  } else {
    app.log.warn({ webDir }, 'web build not found; serving the API only (run `npm run build:web --workspace mobile`)');
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html') && !isApiPath(request.url);
    if (hasBuild && wantsPage) return reply.type('text/html').sendFile('index.html');
    return reply.status(404).send({
      error: 'not_found',
      message: `No route ${request.method} ${request.url.split('?')[0]}`,
    } satisfies ErrorBody);
  });
}
