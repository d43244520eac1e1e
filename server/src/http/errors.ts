// One error shape for every failure: { error, message } plus the field at fault when there is one.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { logClientFault } from './clientFaults.js';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly field?: string,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const notFound = (message: string) => new HttpError(404, 'not_found', message);
export const badRequest = (code: string, message: string, field?: string) => new HttpError(400, code, message, field);

export type ErrorBody = { error: string; message: string; field?: string };

type Where = 'body' | 'query' | 'params';

/** Validates one part of a request; a failure is a 400 naming the first field at fault. */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown, where: Where): z.infer<S> {
  const parsed = schema.safeParse(value ?? (where === 'body' ? undefined : {}));
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const path = issue?.path.map(String).join('.') ?? '';
  const field = path === '' ? where : `${where}.${path}`;
  return thrower(badRequest('invalid_input', `${field}: ${issue?.message ?? 'invalid'}`, field));
}

function thrower(e: HttpError): never {
  throw e;
}

// Fastify's own client errors, given stable codes of ours.
const FASTIFY_CODES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported_media_type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'invalid_content_length',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'invalid_json',
  FST_ERR_CTP_INVALID_JSON_BODY: 'invalid_json',
};

export function errorHandler(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof HttpError) {
    if (error.headers) void reply.headers(error.headers);
    const body: ErrorBody = {
      error: error.code,
      message: error.message,
      ...(error.field ? { field: error.field } : {}),
    };
    void reply.status(error.status).send(body);
    return;
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    const code = FASTIFY_CODES[error.code] ?? (status === 404 ? 'not_found' : 'bad_request');
    logClientFault(request.log, code, `client fault: ${error.message}`);
    void reply.status(status).send({ error: code, message: error.message } satisfies ErrorBody);
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply
    .status(500)
    .send({ error: 'internal', message: 'Something went wrong on the server.' } satisfies ErrorBody);
}
