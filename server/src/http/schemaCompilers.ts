// How route schemas (zod, from @zirevuv/contracts) are applied: inputs are checked and parsed with
// them; replies are only described by them and go out as plain JSON, unchanged and uncopied.
import type { FastifySchemaCompiler } from 'fastify';
import type { FastifySerializerCompiler } from 'fastify/types/schema.js';
import { validatorCompiler } from 'fastify-type-provider-zod';
import type { z } from 'zod';

// Fastify hands a missing body over as null; it is judged as missing, and a JSON null like it.
export const zodValidator: FastifySchemaCompiler<z.ZodType> = (route) => {
  const validate = validatorCompiler(route);
  return route.httpPart === 'body' ? (data) => validate(data ?? undefined) : validate;
};

export const replySerializer: FastifySerializerCompiler<z.ZodType> = () => (data) => JSON.stringify(data);
