import type { FastifyError } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { isDatabaseBusy, isDatabaseUnreachable } from '../db/index.js';
import { FormRefusal } from '../http/contract.js';
import { refusal } from '../http/envelope.js';

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'This content type is not accepted here.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return 'The request is too large.';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return 'Please send this as a multipart form (multipart/form-data).';
    default:
      return error instanceof SyntaxError ? 'The request body is not valid JSON.' : 'Bad request.';
  }
}

/** How long a client is asked to wait while the database cannot be reached. */
export const OUTAGE_RETRY_AFTER_SECONDS = 5;

/**
 * Every failure leaves as an envelope: the client's own mistakes with their status, a busy or
 * unreachable database as 503 with the wait in `Retry-After`, ours as 500.
 */
export const errorsPlugin = fastifyPlugin(async (app) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A form or query the app's schemas refuse: the driver reads why.
    if (error instanceof FormRefusal)
      return reply.code(200).send(refusal(error.message, error.data));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refusal(clientErrorMessage(error)));
    }
    if (isDatabaseBusy(error)) {
      request.log.warn({ err: error }, 'database busy');
      return reply
        .code(503)
        .header('retry-after', '1')
        .send(refusal('The server is busy. Please try again.'));
    }
    if (isDatabaseUnreachable(error)) {
      app.databaseOutage.failed(error);
      return reply
        .code(503)
        .header('retry-after', String(OUTAGE_RETRY_AFTER_SECONDS))
        .send(refusal('The service is not available just now. Please try again shortly.'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refusal('Something went wrong. Please try again.'));
  });
});
