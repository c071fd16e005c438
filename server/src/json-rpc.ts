import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OdooError, badRequest, internalError, notFound, toErrorObject } from './odoo-errors';

export interface RpcContext {
  request: FastifyRequest;
  reply: FastifyReply;
  /** Cookies of the request, by name. */
  cookies: Map<string, string>;
}

export type RpcHandler = (params: Record<string, unknown>, ctx: RpcContext) => unknown;

function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (!cookies.has(name)) cookies.set(name, part.slice(eq + 1).trim());
  }
  return cookies;
}

function errorReply(id: unknown, error: OdooError) {
  return { jsonrpc: '2.0', id: id ?? null, error: toErrorObject(error) };
}

/**
 * Odoo's JSON-RPC habits: every reply is HTTP 200 with a JSON body holding exactly one of "result" or
 * "error", and nothing a client sends (not JSON, a wrong envelope, an oversized body) gets anything
 * but an error object.
 */
export function installJsonRpc(app: FastifyInstance, log: (line: string) => void): void {
  // Bodies are parsed here rather than by Fastify, so that a bad body gets an Odoo-shaped answer.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply
        .code(200)
        .send(
          errorReply(
            null,
            new OdooError(
              'werkzeug.exceptions.RequestEntityTooLarge',
              '413 Request Entity Too Large: The data value transmitted exceeds the capacity limit.',
            ),
          ),
        );
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(200).send(errorReply(null, badRequest(`400 Bad Request: ${error.message}`)));
    }
    log(`[server] unexpected error: ${error.stack ?? error.message}`);
    return reply.code(200).send(errorReply(null, internalError()));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(200).send(errorReply(null, notFound())));
}

/** A JSON-RPC route: the handler gets the envelope's "params" and returns the "result". */
export function rpcRoute(app: FastifyInstance, path: string, handler: RpcHandler, log: (line: string) => void): void {
  app.post(path, async (request, reply) => {
    let id: unknown = null;
    try {
      const body = typeof request.body === 'string' ? request.body : '';
      let envelope: unknown;
      try {
        envelope = JSON.parse(body);
      } catch {
        throw badRequest('Invalid JSON data');
      }
      if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
        throw badRequest('Invalid JSON-RPC data: the request must be an object');
      }
      const message = envelope as Record<string, unknown>;
      id = message.id ?? null;
      const params = message.params ?? {};
      if (typeof params !== 'object' || params === null || Array.isArray(params)) {
        throw badRequest('Invalid JSON-RPC data: "params" must be an object');
      }
      const context: RpcContext = { request, reply, cookies: parseCookies(request.headers.cookie) };
      const result = await handler(params as Record<string, unknown>, context);
      return reply.code(200).send({ jsonrpc: '2.0', id, result: result === undefined ? null : result });
    } catch (error) {
      if (error instanceof OdooError) return reply.code(200).send(errorReply(id, error));
      log(
        `[server] unexpected error on ${path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      return reply.code(200).send(errorReply(id, internalError()));
    }
  });
}
