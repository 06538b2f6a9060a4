// Every refusal leaves as {"error":{"message":…}} with its status; a fault of our own is a 500
// whose details go to the log only.
import type { FastifyError, FastifyInstance } from 'fastify';
import { StoreBusy, StoreUnavailable } from '../db/Store';
import { ApiError } from './ApiError';
import { errorBody } from './errorBody';

export const DATABASE_AWAY = 'The service cannot reach its database just now; please try again in a moment';
export const SERVICE_BUSY = 'The service is busy just now; please try again in a moment';

type Mapped = { status: number; message: string };

function mapFrameworkError(error: FastifyError, fileMegabytes: number): Mapped | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'The body is not valid JSON' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The body is too large' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'This content type is not accepted' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: `A file is larger than ${fileMegabytes} MB` };
    case 'FST_FILES_LIMIT':
      return { status: 413, message: 'Too many files in one request' };
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return { status: 413, message: 'Too many fields in one form' };
    case 'FST_PROTO_VIOLATION':
      return { status: 400, message: 'A form field has a reserved name' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 400, message: 'This request must be sent as a multipart form' };
  }
  const status = error.statusCode;
  if (status && status >= 400 && status < 500) return { status, message: error.message };
  return undefined;
}

export function installErrorHandling(app: FastifyInstance, fileMegabytes: number): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send(errorBody(error.message, error.extra));
    }
    if (error instanceof StoreBusy) {
      // Not stored either; told apart from a lost database, which is a matter for its keepers.
      return reply.code(503).header('Retry-After', '1').send(errorBody(SERVICE_BUSY));
    }
    if (error instanceof StoreUnavailable) {
      // Nothing of this request was stored; the service recovers by itself once the database is back.
      request.log.warn({ err: error.cause }, 'database unavailable');
      return reply.code(503).header('Retry-After', '5').send(errorBody(DATABASE_AWAY));
    }
    const mapped = mapFrameworkError(error, fileMegabytes);
    if (mapped) return reply.code(mapped.status).send(errorBody(mapped.message));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody('Internal Server error'));
  });
}
