import type Database from 'better-sqlite3';
import { Type, type Static } from '@sinclair/typebox';
import type { ModelEngine, Clock } from './engine/engine';
import { repr } from './engine/domain';
import { fieldsGet } from './engine/fields-get';
import { readGroup } from './engine/read-group';
import type { ModelDefinition, UserContext } from './engine/schema';
import { OdooError, accessDenied, accessError, sessionExpired, typeError } from './odoo-errors';
import type { TokenStore } from './auth/tokens';
import { findUserByLogin, loadUser } from './models/users';

export const SERVER_VERSION_INFO = [17, 0, 0, 'final', 0, ''] as const;

export interface ObjectServiceDeps {
  db: Database.Database;
  dbName: string;
  engine: ModelEngine;
  tokens: TokenStore;
  clock: Clock;
}

// execute_kw(db, uid, password, model, method, args=[], kwargs={})
const EXECUTE_KW_ARGS = Type.Unsafe<[string, number, string, string, string, unknown[]?, Record<string, unknown>?]>({
  type: 'array',
  title: 'args',
  minItems: 5,
  maxItems: 7,
  items: [
    Type.String({ title: 'database name' }),
    Type.Integer({ title: 'uid' }),
    Type.String({ title: 'password' }),
    Type.String({ title: 'model name' }),
    Type.String({ title: 'method name' }),
    Type.Array(Type.Unknown(), { title: 'args' }),
    Type.Object({}, { title: 'kwargs' }),
  ],
});

/** Parameters of "/jsonrpc": a service, a method, and for execute_kw its seven arguments. */
export const JSONRPC_PARAMS = Type.Object(
  { service: Type.String(), method: Type.String(), args: Type.Optional(Type.Array(Type.Unknown())) },
  {
    if: { properties: { service: { const: 'object' }, method: { const: 'execute_kw' } } },
    then: { properties: { args: EXECUTE_KW_ARGS }, required: ['args'] },
  },
);

export function checkDatabase(dbName: string, db: unknown): void {
  if (typeof db !== 'string') throw typeError(`database name must be a string, got ${repr(db)}`);
  if (db !== dbName)
    throw new OdooError(
      'psycopg2.OperationalError',
      `connection to server failed: FATAL:  database "${db}" does not exist`,
    );
}

function checkExecuteHead(db: unknown, uid: unknown, password: unknown, model: unknown, method: unknown): void {
  if (typeof db !== 'string' || typeof password !== 'string' || typeof model !== 'string' || typeof method !== 'string')
    throw typeError('execute() takes a database name, a uid, a password, a model and a method name');
  if (typeof uid !== 'number' || !Number.isInteger(uid)) throw typeError(`uid must be an integer, got ${repr(uid)}`);
}

/**
 * Python-style binding of positional and keyword arguments for the built-in methods, so that a call
 * with wrong arguments is refused the way Odoo refuses it.
 */
function bind(
  method: string,
  names: readonly string[],
  args: unknown[],
  kwargs: Record<string, unknown>,
): Record<string, unknown> {
  if (args.length > names.length) {
    throw typeError(
      `${method}() takes from 1 to ${names.length + 1} positional arguments but ${args.length + 1} were given`,
    );
  }
  const bound: Record<string, unknown> = {};
  args.forEach((value, i) => {
    bound[names[i]!] = value;
  });
  for (const [key, value] of Object.entries(kwargs)) {
    if (key === 'context') continue;
    if (!names.includes(key)) throw typeError(`${method}() got an unexpected keyword argument '${key}'`);
    if (key in bound) throw typeError(`${method}() got multiple values for argument '${key}'`);
    bound[key] = value;
  }
  bound.context = kwargs.context;
  return bound;
}

/**
 * Records whose computed values include promises (work done off the database, such as resizing a
 * photo), as a promise of the records with those values in place; other results as they are.
 */
function settled(result: unknown): unknown {
  if (!Array.isArray(result)) return result;
  const records: unknown[] = result;
  const pending: Promise<void>[] = [];
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue;
    const values = record as Record<string, unknown>;
    for (const [name, value] of Object.entries(values))
      if (value instanceof Promise)
        pending.push(
          value.then((v: unknown) => {
            values[name] = v;
          }),
        );
  }
  return pending.length === 0 ? records : Promise.all(pending).then(() => records);
}

/** The "object" service of "/jsonrpc": execute_kw with the user id and token (or password). */
export class ObjectService {
  constructor(private readonly deps: ObjectServiceDeps) {}

  /** A service method of "/jsonrpc" (and of XML-RPC's /xmlrpc/2/<service>) with its positional arguments. */
  dispatch(params: Static<typeof JSONRPC_PARAMS>): unknown {
    const { service, method } = params;
    const args = params.args ?? [];
    if (service === 'common') return this.common(method, args);
    if (service !== 'object') throw new OdooError('builtins.NameError', `Unknown service ${repr(service)}`);
    if (method === 'execute') {
      // execute(db, uid, password, model, method, *args): the method's arguments are positional
      const [db, uid, password, modelName, methodName, ...methodArgs] = args;
      checkExecuteHead(db, uid, password, modelName, methodName);
      checkDatabase(this.deps.dbName, db);
      const user = this.authenticate(uid as number, password as string);
      return this.call(user, this.deps.engine.model(modelName as string), methodName as string, methodArgs, {});
    }
    if (method !== 'execute_kw') throw new OdooError('builtins.NameError', `Method not available ${repr(method)}`);
    const [db, uid, password, modelName, methodName, methodArgs = [], methodKwargs = {}] = args as Static<
      typeof EXECUTE_KW_ARGS
    >;
    // XML-RPC calls come without the JSON route's schema check
    checkExecuteHead(db, uid, password, modelName, methodName);
    if (
      !Array.isArray(methodArgs) ||
      typeof methodKwargs !== 'object' ||
      methodKwargs === null ||
      Array.isArray(methodKwargs)
    )
      throw typeError('execute_kw() takes a list of arguments and a dictionary of keyword arguments');
    checkDatabase(this.deps.dbName, db);
    const user = this.authenticate(uid, password);
    const model = this.deps.engine.model(modelName);
    return this.call(user, model, methodName, methodArgs, methodKwargs);
  }

  /** A model method for a user already known (a session of /web/dataset/call_kw). */
  callAs(user: UserContext, modelName: string, method: string, args: unknown[], kwargs: Record<string, unknown>) {
    return this.call(user, this.deps.engine.model(modelName), method, args, kwargs);
  }

  /**
   * The "common" service: version, and login/authenticate, which answer the user id or false. As
   * on a real Odoo, an API key (here a model-call token) serves as the password; an account's own
   * password is not taken here, where no limit on wrong guesses applies (the web sign-in has one).
   */
  private common(method: string, args: unknown[]): unknown {
    switch (method) {
      case 'version':
        return {
          server_version: '17.0',
          server_version_info: SERVER_VERSION_INFO,
          server_serie: '17.0',
          protocol_version: 1,
        };
      case 'login':
      case 'authenticate': {
        const [db, login, password] = args;
        if (args.length < (method === 'login' ? 3 : 4)) {
          throw typeError(`${method}() missing required positional arguments`);
        }
        checkDatabase(this.deps.dbName, db);
        if (typeof login !== 'string' || typeof password !== 'string') return false;
        const user = findUserByLogin(this.deps.db, login);
        return user && this.deps.tokens.check(user.uid, password) === 'live' ? user.uid : false;
      }
      default:
        throw new OdooError('builtins.NameError', `Method not available ${repr(method)}`);
    }
  }

  /**
   * Only a live token opens a model call, as a real Odoo accepts only a valid password: an unknown or
   * revoked one (or one of another user) is AccessDenied, an expired one the session-expired code 100.
   * Passwords are refused here: the sign-in endpoint limits wrong guesses per address, and this path
   * would let them be tried without any limit.
   */
  private authenticate(uid: number, token: string): UserContext {
    const user = loadUser(this.deps.db, uid);
    const state = user ? this.deps.tokens.check(uid, token) : 'unknown';
    if (user && state === 'live') return user;
    if (state === 'expired') throw sessionExpired();
    throw accessDenied();
  }

  private call(
    user: UserContext,
    model: ModelDefinition,
    method: string,
    args: unknown[],
    kwargs: Record<string, unknown>,
  ): unknown {
    const { engine } = this.deps;
    if (method.startsWith('_'))
      throw accessError(`Private methods (such as ${model.name}.${method}) cannot be called remotely.`);
    switch (method) {
      case 'search_read': {
        const p = bind(method, ['domain', 'fields', 'offset', 'limit', 'order'], args, kwargs);
        return settled(engine.searchRead(user, model.name, p));
      }
      case 'search': {
        const p = bind(method, ['domain', 'offset', 'limit', 'order'], args, kwargs);
        return engine.search(user, model, p);
      }
      case 'search_count': {
        const p = bind(method, ['domain', 'limit'], args, kwargs);
        return engine.search(user, model, { domain: p.domain, limit: p.limit, order: 'id' }).length;
      }
      case 'read': {
        const p = bind(method, ['ids', 'fields', 'load'], args, kwargs);
        if (p.ids === undefined) throw typeError("read() missing 1 required positional argument: 'ids'");
        return settled(engine.read(user, model.name, p.ids, p.fields, p.context));
      }
      case 'create': {
        const p = bind(method, ['vals_list'], args, kwargs);
        if (p.vals_list === undefined) throw typeError("create() missing 1 required positional argument: 'vals_list'");
        if (Array.isArray(p.vals_list)) {
          const list = p.vals_list;
          return this.deps.db.transaction(() => list.map((values) => engine.create(user, model.name, values)))();
        }
        return engine.create(user, model.name, p.vals_list);
      }
      case 'write': {
        const p = bind(method, ['ids', 'vals'], args, kwargs);
        if (p.ids === undefined || p.vals === undefined)
          throw typeError("write() missing 1 required positional argument: 'vals'");
        return engine.write(user, model.name, p.ids, p.vals);
      }
      case 'name_search': {
        const p = bind(method, ['name', 'args', 'operator', 'limit'], args, kwargs);
        const name = p.name ?? '';
        if (typeof name !== 'string') throw typeError(`name must be a text, got ${repr(name)}`);
        const domain = [...((p.args as unknown[] | undefined) ?? [])];
        if (name !== '') domain.push(['display_name', p.operator ?? 'ilike', name]);
        const ids = engine.search(user, model, { domain, limit: p.limit ?? 100 });
        return engine.read(user, model.name, ids, ['display_name']).map((row) => [row.id, row.display_name]);
      }
      case 'read_group': {
        const p = bind(method, ['domain', 'fields', 'groupby', 'offset', 'limit', 'orderby', 'lazy'], args, kwargs);
        return readGroup(engine, user, model, p);
      }
      case 'fields_get': {
        const p = bind(method, ['allfields', 'attributes'], args, kwargs);
        return fieldsGet(model, p.allfields, p.attributes);
      }
      case 'unlink': {
        const p = bind(method, ['ids'], args, kwargs);
        if (p.ids === undefined) throw typeError("unlink() missing 1 required positional argument: 'ids'");
        return engine.unlink(user, model.name, p.ids);
      }
      default: {
        const custom = model.methods && Object.hasOwn(model.methods, method) ? model.methods[method] : undefined;
        if (!custom)
          throw new OdooError('builtins.AttributeError', `The method '${model.name}.${method}' does not exist`);
        // A method's changes land together or not at all.
        return this.deps.db.transaction(() => custom(engine.env(user, model), args, kwargs))();
      }
    }
  }
}
