import type Database from 'better-sqlite3';
import type { ModelEngine, Clock } from './engine/engine';
import { repr } from './engine/domain';
import type { MethodEnv, ModelDefinition, UserContext } from './engine/schema';
import { OdooError, accessError, sessionExpired, typeError } from './odoo-errors';
import type { TokenStore } from './auth/tokens';
import { loadUser } from './models/users';

export const SERVER_VERSION_INFO = [17, 0, 0, 'final', 0, ''] as const;

export interface ObjectServiceDeps {
  db: Database.Database;
  dbName: string;
  engine: ModelEngine;
  tokens: TokenStore;
  clock: Clock;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function checkDatabase(dbName: string, db: unknown): void {
  if (typeof db !== 'string') throw typeError(`database name must be a string, got ${repr(db)}`);
  if (db !== dbName)
    throw new OdooError(
      'psycopg2.OperationalError',
      `connection to server failed: FATAL:  database "${db}" does not exist`,
    );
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

/** The "object" service of "/jsonrpc": execute_kw with the user id and token (or password). */
export class ObjectService {
  constructor(private readonly deps: ObjectServiceDeps) {}

  dispatch(params: Record<string, unknown>): unknown {
    const { service, method, args } = params;
    if (service === 'common' && method === 'version') {
      return {
        server_version: '17.0',
        server_version_info: SERVER_VERSION_INFO,
        server_serie: '17.0',
        protocol_version: 1,
      };
    }
    if (service !== 'object') throw new OdooError('builtins.NameError', `Unknown service ${repr(service)}`);
    if (method !== 'execute_kw') throw new OdooError('builtins.NameError', `Method not available ${repr(method)}`);
    if (!Array.isArray(args) || args.length < 5 || args.length > 7) {
      throw typeError(
        `execute_kw() takes from 5 to 7 positional arguments but ${Array.isArray(args) ? args.length : 0} were given`,
      );
    }
    const [db, uid, password, modelName, methodName, methodArgs = [], methodKwargs = {}] = args as unknown[];
    checkDatabase(this.deps.dbName, db);
    if (typeof uid !== 'number' || !Number.isInteger(uid)) throw typeError(`uid must be an integer, got ${repr(uid)}`);
    if (typeof password !== 'string') throw typeError(`password must be a string, got ${repr(password)}`);
    const user = this.authenticate(uid, password);
    if (typeof modelName !== 'string') throw typeError(`model name must be a string, got ${repr(modelName)}`);
    if (typeof methodName !== 'string') throw typeError(`method name must be a string, got ${repr(methodName)}`);
    if (!Array.isArray(methodArgs)) throw typeError(`args must be a list, got ${repr(methodArgs)}`);
    if (!isPlainObject(methodKwargs)) throw typeError(`kwargs must be a dictionary, got ${repr(methodKwargs)}`);
    const model = this.deps.engine.model(modelName);
    return this.call(user, model, methodName, methodArgs, methodKwargs);
  }

  /**
   * Only a live token opens a model call. Passwords are refused here: the sign-in endpoint limits
   * wrong guesses per address, and this path would let them be tried without any limit.
   */
  private authenticate(uid: number, token: string): UserContext {
    const user = loadUser(this.deps.db, uid);
    if (user && this.deps.tokens.verify(uid, token)) return user;
    throw sessionExpired();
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
        return engine.searchRead(user, model.name, p);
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
        return engine.read(user, model.name, p.ids, p.fields, p.context);
      }
      case 'create': {
        const p = bind(method, ['vals_list'], args, kwargs);
        if (p.vals_list === undefined) throw typeError("create() missing 1 required positional argument: 'vals_list'");
        const env = this.env(user, model);
        if (Array.isArray(p.vals_list)) {
          const list = p.vals_list;
          return this.deps.db.transaction(() => list.map((values) => engine.create(user, model.name, values, env)))();
        }
        return engine.create(user, model.name, p.vals_list, env);
      }
      default: {
        const custom = model.methods && Object.hasOwn(model.methods, method) ? model.methods[method] : undefined;
        if (!custom)
          throw new OdooError('builtins.AttributeError', `The method '${model.name}.${method}' does not exist`);
        return custom(this.env(user, model), args, kwargs);
      }
    }
  }

  private env(user: UserContext, model: ModelDefinition): MethodEnv {
    const { engine, db, clock } = this.deps;
    return {
      user,
      model,
      now: clock(),
      db,
      engine: {
        searchRead: (name, kwargs) => engine.searchRead(user, name, kwargs),
        read: (name, ids, fields, context) => engine.read(user, name, ids, fields ?? [], context),
        create: (name, values) => engine.create(user, name, values, this.env(user, engine.model(name))),
        visibleIds: (name, ids) => engine.visibleIds(user, engine.model(name), ids),
      },
    };
  }
}
