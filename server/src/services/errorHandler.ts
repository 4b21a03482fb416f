import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';

import { HttpError, isUnstorableText } from './errors';

const DEFAULT_MESSAGE = /^(Invalid|Too (big|small)|Unrecognized|Expected)/;

/** A sentence for the first failed check of a request, naming the field. */
export function validationDetail(issues: { instancePath: string; message?: string }[], where: string): string {
  const first = issues[0];
  const field = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const message = first.message ?? '';
  if (message && !DEFAULT_MESSAGE.test(message)) return message;
  if (!field)
    return where === 'body'
      ? 'The request body is missing or is not a JSON object.'
      : `The request ${where} is not valid.`;
  if (/received undefined/.test(message)) return `${field} is required.`;
  return `${field} is not valid.`;
}

/** Sentences for Fastify's own refusals of a request it could not read. */
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This kind of request body is not accepted here.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its declared length.',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large.',
  FST_FILES_LIMIT: 'Send one file at a time.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the file as a multipart form.',
};

/** Refusals the router makes before any route runs, as `{ detail }` like the rest. */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return reply.status(414).send({ detail: 'That address is too long.' });
  }
  if (error.code === 'FST_ERR_BAD_URL') {
    return reply.status(400).send({ detail: 'That address is not valid: part of it is not readable text.' });
  }
  return reply.status(error.statusCode ?? 400).send({ detail: 'The request could not be read.' });
}

/**
 * Every failure answers `{ detail }` with a readable sentence: checks that failed give 422 naming the
 * field, refusals their own status, anything unexpected a generic 500 (logged, never shown).
 */
export function installErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (hasZodFastifySchemaValidationErrors(error)) {
      return reply.status(422).send({ detail: validationDetail(error.validation, error.validationContext ?? 'body') });
    }
    if (error instanceof HttpError) {
      if (error.statusCode >= 500) request.log.error({ err: error }, 'request failed');
      return reply.status(error.statusCode).headers(error.headers).send({ detail: error.detail });
    }
    // Only outside input carries such text (a zero byte in an address or a query), so it is the client's fault.
    if (isUnstorableText(error)) {
      return reply.status(422).send({ detail: 'The request holds a character that cannot be stored (a zero byte).' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ detail: CLIENT_ERRORS[error.code] ?? 'The request could not be read.' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ detail: 'Something went wrong on our side. Please try again.' });
  });
}
