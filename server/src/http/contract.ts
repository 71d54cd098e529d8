/**
 * The app's API takes its request schemas from `contract` (typed handlers through the zod
 * type provider) and documents itself from the same schemas at /api/docs.
 */
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifySchemaCompiler } from 'fastify';
import { strictRefusal } from 'contract/endpoints';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';
import { safeParse, type $ZodType } from 'zod/v4/core';
import { issueTexts } from './validate.js';

/**
 * A request the app's schemas refuse: a form's problems go back as the driver's refusal, the
 * first as the message and all in `data`; a query's with its first problem only.
 */
export class FormRefusal extends Error {
  readonly statusCode = 200;
  constructor(
    readonly texts: string[],
    readonly part: string,
  ) {
    super(texts[0] ?? 'Invalid request.');
  }

  get data(): string[] | null {
    return this.part === 'body' ? this.texts : null;
  }
}

const formValidator: FastifySchemaCompiler<$ZodType> =
  ({ schema, httpPart }) =>
  (data) => {
    const part = httpPart ?? 'body';
    if (part === 'body' && (typeof data !== 'object' || data === null || Array.isArray(data))) {
      return { error: new FormRefusal(['The request body must be a JSON object.'], part) };
    }
    const result = safeParse(schema, data);
    if (result.success) return { value: result.data };
    return { error: new FormRefusal(issueTexts(result.error.issues), part) };
  };

/**
 * Registers the validator and the API document; before the routes. Answers are written as
 * they are: their schemas describe them in the document and the tests hold every answer to
 * them, but checking each one in production would only cost time.
 */
export async function registerContract(app: FastifyInstance): Promise<void> {
  app.setValidatorCompiler(formValidator);
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  await app.register(fastifySwagger, {
    openapi: {
      info: {
        title: 'Quorvane Delivery driver API',
        description: 'What the driver app sends and reads, generated from the shared schemas.',
        version: '5',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    transform: jsonSchemaTransform,
    // Only the app's API: the back office, the pages and the health checks are not its contract.
    hideUntagged: true,
  });
  // Everything the page needs comes from this server: no validator badge from the internet.
  await app.register(fastifySwaggerUi, {
    routePrefix: '/api/docs',
    staticCSP: true,
    // The page sets a few inline styles; its scripts stay limited to its own files.
    transformStaticCSP: (header) =>
      header.replace("style-src 'self' https:", "style-src 'self' 'unsafe-inline'"),
    uiConfig: { validatorUrl: null },
  });
}

interface RequestParts {
  body?: $ZodType;
  querystring?: $ZodType;
}

/** The schema of one of the app's routes: its request parts, and its answers for the document. */
export function routeSchema<Parts extends RequestParts>(
  endpoint: { answer: $ZodType },
  parts: Parts = {} as Parts,
) {
  return {
    ...parts,
    tags: ['driver app'],
    response: { 200: endpoint.answer, '4xx': strictRefusal, '5xx': strictRefusal },
  };
}
