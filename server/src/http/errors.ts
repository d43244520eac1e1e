// One error shape for every failure: { error, message } plus the field at fault when there is one.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import type { z } from 'zod';
import { WriterUnavailable } from '../db/writer.js';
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

import type { ErrorBody } from '@zirevuv/contracts';

export type { ErrorBody };

type Where = 'body' | 'query' | 'params';

const invalidInput = (field: string, message: string | undefined) =>
  badRequest('invalid_input', `${field}: ${message ?? 'invalid'}`, field);

/** Validates one part of a request; a failure is a 400 naming the first field at fault. */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown, where: Where): z.infer<S> {
  const parsed = schema.safeParse(value ?? (where === 'body' ? undefined : {}));
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const path = issue?.path.map(String).join('.') ?? '';
  const field = path === '' ? where : `${where}.${path}`;
  return thrower(invalidInput(field, issue?.message));
}

/** A failed check of a route's schema, as the same 400 that parseInput gives: the first field at fault. */
function schemaFailure(error: FastifyError): HttpError | undefined {
  if (!hasZodFastifySchemaValidationErrors(error)) return undefined;
  const issue = error.validation[0];
  const where: Where = error.validationContext === 'querystring' ? 'query' : (error.validationContext as Where);
  const path = (issue?.instancePath ?? '').split('/').filter(Boolean).join('.');
  return invalidInput(path === '' ? where : `${where}.${path}`, issue?.message);
}

/**
 * For routes declared with `attachValidation`: answers the failed check of one part of the
 * request at the point the handler reaches it, so a lookup that answers 404 can come first.
 */
export function rejectInvalid(request: FastifyRequest, part: 'params' | 'querystring' | 'body'): void {
  const error = request.validationError as FastifyError | undefined;
  if (!error || error.validationContext !== part) return;
  throw schemaFailure(error) ?? invalidInput(part === 'querystring' ? 'query' : part, error.message);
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
  if (!(error instanceof HttpError)) error = schemaFailure(error) ?? error;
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
  if (error instanceof WriterUnavailable) {
    // The writer thread stopped mid-write: the client may try again; a repeated submit counts once.
    request.log.error({ err: error }, 'database writer unavailable');
    void reply
      .status(503)
      .header('retry-after', '1')
      .send({
        error: 'unavailable',
        message: 'The server could not save this just now; please try again.',
      } satisfies ErrorBody);
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply
    .status(500)
    .send({ error: 'internal', message: 'Something went wrong on the server.' } satisfies ErrorBody);
}
