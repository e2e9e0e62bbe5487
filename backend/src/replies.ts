// Refusals in the shape each route's caller reads: the sign-in and registration screens
// read a "payload" list of texts, the rest of the API "status" and "message", and the
// server's own pages an HTML page. A route names its shape in its config.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseDown } from './db';
import { escapeHtml, htmlPage } from './html';
import { PATTERN_TEXTS } from './schemas';

export type ErrorShape = 'payload' | 'message' | 'html';

declare module 'fastify' {
  interface FastifyContextConfig {
    errorShape?: ErrorShape;
    /** Status of a request that fails its schema (400 unless the route's callers expect another). */
    invalidStatus?: number;
  }
}

interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

const KINDS: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  object: 'an object',
  null: 'null',
};

function kindText(type: unknown): string {
  const types = Array.isArray(type) ? type : [type];
  return types.map((t) => KINDS[String(t)] ?? String(t)).join(' or ');
}

/** One sentence saying what is wrong with the first rejected value. */
export function validationText(errors: SchemaError[], context: string | undefined): string {
  const error = errors[0];
  const key =
    error.keyword === 'required'
      ? String(error.params.missingProperty)
      : error.instancePath.split('/').filter(Boolean).join('.');
  if (context === 'body') {
    if (!key) return 'The request body must be an object of named fields.';
    const field = `The ${key.replaceAll('_', ' ')}`;
    switch (error.keyword) {
      case 'required':
        return `${field} field is required.`;
      case 'type':
        return `${field} field must be ${kindText(error.params.type)}.`;
      case 'maxLength':
        return `${field} may not be greater than ${error.params.limit} characters.`;
      default:
        return `${field} field is not valid.`;
    }
  }
  const where = context === 'params' ? 'address part' : 'query parameter';
  const name = `The ${where} "${key}"`;
  switch (error.keyword) {
    case 'type':
      // A repeated query key arrives as a list.
      return `${name} must be given once, as ${kindText(error.params.type)}.`;
    case 'maxLength':
      return `${name} may not be longer than ${error.params.limit} characters.`;
    case 'pattern':
      return `${name} must be ${PATTERN_TEXTS[String(error.params.pattern)] ?? 'well formed'}.`;
    case 'required':
      return `${name} is required.`;
    default:
      return `${name} is not valid.`;
  }
}

/** Sends a refusal in the route's shape. */
export function refuse(
  request: FastifyRequest,
  reply: FastifyReply,
  code: number,
  text: string,
  summary?: string,
) {
  const shape = request.routeOptions.config?.errorShape ?? 'message';
  reply.code(code);
  if (shape === 'payload')
    return reply.send({ status: 'error', message: summary ?? text, payload: [text] });
  if (shape === 'html')
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage('Request refused', `<h1>Request refused</h1><p>${escapeHtml(text)}</p>`));
  return reply.send({ status: code, message: text });
}

interface RouteError {
  statusCode?: number;
  message: string;
  validation?: SchemaError[];
  validationContext?: string;
}

export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: RouteError, request, reply) => {
    if (error.validation) {
      const code = request.routeOptions.config?.invalidStatus ?? 400;
      const text = validationText(error.validation, error.validationContext);
      return refuse(request, reply, code, text, 'The given data was invalid.');
    }
    if (isDatabaseDown(error)) {
      // The database is away (restarting, unreachable): say so, and let the client retry.
      reply.header('retry-after', '1');
      return refuse(request, reply, 503, 'The service is briefly unavailable. Please try again.');
    }
    // PostgreSQL refuses texts it cannot store (a NUL byte): a bad request, not our fault.
    if (/^22/.test(String((error as { code?: unknown }).code ?? '')))
      return refuse(request, reply, 400, 'The request holds a value that is not valid.');
    const code = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (code >= 500) {
      process.stderr.write(`request failed: ${error.message}\n`);
      return reply.code(code).send({ status: code, message: 'Server error.' });
    }
    return refuse(request, reply, code, error.message);
  });
}
