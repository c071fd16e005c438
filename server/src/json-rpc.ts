import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from '@sinclair/typebox';
import {
  OdooError,
  badRequest,
  internalError,
  notFound,
  requestEntityTooLarge,
  storageFull,
  toErrorObject,
  typeError,
} from './odoo-errors';

// How far past the limit a body is still read to its end; past that the connection is dropped.
const DRAIN_FACTOR = 4;

export interface RpcContext {
  request: FastifyRequest;
  reply: FastifyReply;
}

/** One way a route's parameters broke their schema: where, and what was expected. */
export interface SchemaIssue {
  /** Path below "params", such as "args/1" (empty for the parameters as a whole). */
  path: string;
  keyword: string;
  /** The validator's text, such as "must be string". */
  message: string;
  /** Title of the schema that failed, when it has one. */
  title?: string;
  /** The keyword's own details (missingProperty, limit...). */
  details: Record<string, unknown>;
  /** The value that failed. */
  value: unknown;
}

export interface RpcRouteOptions<S extends TSchema> {
  /** Name used in refusals, as Odoo names the controller function ("authenticate"). */
  name: string;
  params: S;
  /** The refusal for parameters that break the schema; a TypeError naming the parameter unless given. */
  refuse?: (issue: SchemaIssue) => OdooError;
}

export type RpcHandler<S extends TSchema> = (params: Static<S>, ctx: RpcContext) => unknown;

declare module 'fastify' {
  interface FastifyContextConfig {
    refuseParams?: (issue: SchemaIssue) => OdooError;
  }
}

/** Python's wording for a call whose arguments do not fit, which Odoo passes on. */
export function typeErrorFor(name: string): (issue: SchemaIssue) => OdooError {
  return (issue) => {
    const argument = issue.title ?? (issue.path || 'params');
    if (issue.keyword === 'required') {
      return typeError(`${name}() missing 1 required argument: '${String(issue.details.missingProperty)}'`);
    }
    // The value is not echoed: it may be a password.
    return typeError(`${name}() argument '${argument}' ${issue.message}`);
  };
}

function requestId(request: FastifyRequest): unknown {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? ((body as { id?: unknown }).id ?? null)
    : null;
}

interface ValidationFailure {
  instancePath: string;
  keyword: string;
  message?: string;
  params: Record<string, unknown>;
  parentSchema?: { title?: string };
  data?: unknown;
}

/**
 * The one place where a failure becomes Odoo's error reply: an Odoo error as it is, a body or envelope
 * that breaks the protocol as a BadRequest, a route's parameters as that route's refusal, and anything
 * unexpected as an internal error (logged here, never sent).
 */
function odooErrorOf(error: unknown, request: FastifyRequest, log: (line: string) => void): OdooError {
  if (error instanceof OdooError) return error;
  // A full disk refuses what writes, sign-in included, with a reason a user can read.
  if ((error as { code?: unknown }).code === 'SQLITE_FULL') return storageFull();
  const fastifyError = error as Partial<FastifyError> & { validation?: ValidationFailure[] };
  const failure = fastifyError.validation?.[0];
  if (failure) {
    const inParams =
      failure.instancePath.startsWith('/params/') || (failure.instancePath === '/params' && failure.keyword !== 'type');
    if (!inParams)
      return badRequest(
        `Invalid JSON-RPC data: ${failure.instancePath || 'the request'} ${failure.message ?? ''}`.trim(),
      );
    const refuse = request.routeOptions.config.refuseParams ?? typeErrorFor('call');
    return refuse({
      path: failure.instancePath.slice('/params/'.length),
      keyword: failure.keyword,
      message: failure.message ?? 'is not valid',
      title: failure.parentSchema?.title,
      details: failure.params,
      value: failure.data,
    });
  }
  const status = fastifyError.statusCode;
  if (status === 404) return notFound();
  if (status !== undefined && status >= 400 && status < 500) {
    return badRequest(`${status} Bad Request: ${fastifyError.message ?? ''}`);
  }
  log(
    `[server] unexpected error on ${request.url}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  return internalError();
}

/**
 * Odoo's JSON-RPC habits: every reply is HTTP 200 with a JSON body holding exactly one of "result" or
 * "error", and nothing a client sends (not JSON, a wrong envelope, an oversized body, parameters that
 * break a route's schema) gets anything but an error object.
 */
export function installJsonRpc(
  app: FastifyInstance,
  log: (line: string) => void,
  maxBodyBytes: number,
  hosts: ReadonlySet<string>,
  bodyTimeoutMs: number,
): void {
  // Only our own host names: a page elsewhere whose name points at this machine gets nothing.
  app.addHook('onRequest', async (request) => {
    const host = (request.headers.host ?? '').toLowerCase().replace(/:\d+$/, '');
    if (!hosts.has(host)) throw badRequest(`Unknown host ${JSON.stringify(host)}`);
  });
  // Bodies are JSON and say so: a form or text/plain post, which any web page may send without
  // asking, is refused before it is read. A body that is not JSON is a BadRequest.
  // An oversized body is read to its end before the refusal goes out: a proxy in front of us would
  // otherwise fail to write the rest, and answer its own error page instead of ours.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (request, payload, done) => {
    if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
      payload.resume();
      done(badRequest('Request content type must be application/json'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    payload.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBodyBytes) chunks.push(chunk);
      else if (size > maxBodyBytes * DRAIN_FACTOR) payload.destroy();
      else chunks.length = 0;
    });
    let finished = false;
    // A body that never finishes would hold the connection: it has a deadline, as the headers have.
    const deadline = setTimeout(() => {
      finish(badRequest('The request body did not arrive in time'));
      request.raw.socket.destroy();
    }, bodyTimeoutMs);
    const finish = (error: Error | null, body?: unknown) => {
      if (finished) return;
      finished = true;
      clearTimeout(deadline);
      done(error, body);
    };
    payload.on('error', (error) => finish(error));
    payload.on('end', () => {
      if (size > maxBodyBytes) return finish(requestEntityTooLarge());
      try {
        finish(null, JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        finish(badRequest('Invalid JSON data'));
      }
    });
    // dropped past the drain limit (or by the client)
    payload.on('close', () => finish(requestEntityTooLarge()));
  });
  // A call without "params" has empty ones, which its schema then checks.
  app.addHook('preValidation', async (request) => {
    const body = request.body;
    if (typeof body === 'object' && body !== null && !Array.isArray(body) && !('params' in body)) {
      (body as Record<string, unknown>).params = {};
    }
  });

  app.setErrorHandler((error, request, reply) => {
    // A client that closed its connection (a page left, the network cut) while its reply was on its
    // way: nothing failed here, and there is no one left to answer.
    if ((error as { code?: unknown }).code === 'ERR_STREAM_PREMATURE_CLOSE' && reply.raw.destroyed) {
      log(`[server] the client went away before its reply to ${request.url} was sent`);
      return reply.hijack();
    }
    return reply
      .code(200)
      .send({ jsonrpc: '2.0', id: requestId(request), error: toErrorObject(odooErrorOf(error, request, log)) });
  });
  app.setNotFoundHandler(() => {
    throw notFound();
  });
}

/** A JSON-RPC route: the handler gets the envelope's "params", checked against `options.params`, and returns the "result". */
export function rpcRoute<S extends TSchema>(
  app: FastifyInstance,
  path: string,
  options: RpcRouteOptions<S>,
  handler: RpcHandler<S>,
): void {
  app.post(
    path,
    {
      schema: {
        body: {
          type: 'object',
          properties: { jsonrpc: { type: 'string' }, method: { type: 'string' }, params: options.params },
          required: ['params'],
        },
      },
      config: { refuseParams: options.refuse ?? typeErrorFor(options.name) },
    },
    async (request, reply) => {
      const { params } = request.body as { params: Static<S> };
      const result = await handler(params, { request, reply });
      // as Odoo does, a method that returns nothing answers with no result member at all
      const answer = result === undefined || result === null ? {} : { result };
      return reply.code(200).send({ jsonrpc: '2.0', id: requestId(request), ...answer });
    },
  );
}

/** Validator settings for the route schemas: no type coercion, no defaults, and the failing value kept for messages. */
export const AJV_OPTIONS = {
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allErrors: false,
    verbose: true,
    strictTuples: false,
  },
} as const;
