// The OpenAPI document of the REST API, built from the route schemas: always at /docs/json; the
// browsable page at /docs only with API_DOCS=1.
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';
import type { Settings } from './settings.js';

export const API_DOCS_PREFIX = '/docs';

export async function registerApiDocs(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Zirevuv API', version: '1' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    transform: (doc) => {
      // A route that sends pre-encoded JSON names its reply schema in its config (see preEncoded).
      const encoded = (doc.route.config as { preEncodedReply?: unknown } | undefined)?.preEncodedReply;
      const response = (doc.schema as { response?: Record<string, unknown> } | undefined)?.response;
      const schema = encoded ? { ...doc.schema, response: { ...response, 200: encoded } } : doc.schema;
      return jsonSchemaTransform({ ...doc, schema });
    },
  });
  if (settings.apiDocs) {
    await app.register(swaggerUi, { routePrefix: API_DOCS_PREFIX });
    return;
  }
  app.get(`${API_DOCS_PREFIX}/json`, { schema: { hide: true } }, () => app.swagger());
}
