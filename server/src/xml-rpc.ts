// Odoo's XML-RPC endpoints, /xmlrpc/2/common and /xmlrpc/2/object, over the same services as
// "/jsonrpc". The XML is read and written by a well-kept XML-RPC library; faults carry Odoo's codes.
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { OdooError } from './odoo-errors';
import type { ObjectService } from './object-service';
// The library's server brings its own HTTP server; only its XML reader and writer are used here.
import Deserializer from 'xmlrpc/lib/deserializer.js';
import Serializer from 'xmlrpc/lib/serializer.js';

// Fault codes of odoo/addons/base/controllers/rpc.py (xmlrpc_handle_exception_int).
const APPLICATION_ERROR = 1;
const WARNING = 2;
const ACCESS_DENIED = 3;
const ACCESS_ERROR = 4;

const USER_ERRORS = new Set([
  'odoo.exceptions.UserError',
  'odoo.exceptions.ValidationError',
  'odoo.exceptions.MissingError',
  'odoo.exceptions.RedirectWarning',
]);

function fault(error: unknown): { faultCode: number; faultString: string } {
  if (!(error instanceof OdooError)) return { faultCode: APPLICATION_ERROR, faultString: 'Internal Server Error' };
  if (error.exceptionName === 'odoo.exceptions.AccessError')
    return { faultCode: ACCESS_ERROR, faultString: error.message };
  if (error.exceptionName === 'odoo.exceptions.AccessDenied')
    return { faultCode: ACCESS_DENIED, faultString: error.message };
  if (USER_ERRORS.has(error.exceptionName)) return { faultCode: WARNING, faultString: error.message };
  // Odoo sends the traceback's text here; its last line is what clients show
  const exception = error.exceptionName.split('.').pop() ?? error.exceptionName;
  return { faultCode: APPLICATION_ERROR, faultString: `${exception}: ${error.message}` };
}

function readCall(xml: string): Promise<{ method: string; params: unknown[] }> {
  return new Promise((resolve, reject) => {
    const stream = new PassThrough();
    new Deserializer().deserializeMethodCall(stream, (error, method, params) => {
      if (error || typeof method !== 'string') reject(error ?? new Error('no method name'));
      else resolve({ method, params: Array.isArray(params) ? params : [] });
    });
    stream.end(xml);
  });
}

/** XML-RPC has no null: Odoo answers a method without a result as false. */
const xmlValue = (value: unknown): unknown => (value === undefined || value === null ? false : value);

export function installXmlRpc(app: FastifyInstance, objects: ObjectService): void {
  app.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );
  app.post<{ Params: { service: string } }>('/xmlrpc/2/:service', async (request, reply) => {
    let xml: string;
    try {
      const call = await readCall(typeof request.body === 'string' ? request.body : '');
      const result = await objects.dispatch({
        service: request.params.service,
        method: call.method,
        args: call.params,
      });
      xml = Serializer.serializeMethodResponse(xmlValue(result));
    } catch (error) {
      xml = Serializer.serializeFault(fault(error));
    }
    return reply.code(200).type('text/xml; charset=utf-8').send(xml);
  });
}
