/*
 * Runs searches, reads, creates, writes and deletes against SQLite for models that a registry
 * describes as data. A read goes from a checked field list, through ids that the record rules let
 * pass, to raw rows that are formatted for the client. A write splits its values into columns and
 * postponed to-many changes, stores the row, runs the changes with its id and then checks the
 * rules on the result. The public create, write and unlink open a transaction; the private steps,
 * which recurse into child models, rely on it so that a late refusal undoes everything.
 */
import type Database from 'better-sqlite3';
import { accessError, missingError, typeError, userError, validationError, valueError } from '../odoo-errors';
import { decodeBase64, describeBinary } from './binary';
import { DomainCompiler, invalidField, repr } from './domain';
import { sanitizeHtml } from './html-sanitizer';
import { compileOrder } from './order';
import {
  MAGIC_FIELDS,
  columnOf,
  quoteIdent,
  type FieldDefinition,
  type MethodEnv,
  type ModelDefinition,
  type ModelEnv,
  type RawRow,
  type Registry,
  type SqlCondition,
  type SqlValue,
  type UserContext,
} from './schema';
import { base64DecodedLength, formatDatetime, humanSize, normalizeDate, normalizeDatetime } from './values';

/**
 * The source of the current time, passed in so that a caller can pin it. It is asked anew at each
 * use, so two records of one transaction may carry different stamps.
 */
export type Clock = () => Date;

/**
 * Everything is unknown because it arrives unchecked. Each member is checked where it is used:
 * fields by fieldList, limit and offset by boundedCount, context by contextOf, domain and order by
 * their compilers.
 */
export interface SearchParams {
  domain?: unknown;
  fields?: unknown;
  offset?: unknown;
  limit?: unknown;
  order?: unknown;
  context?: unknown;
}

type Record_ = Record<string, unknown>;
type Operation = 'read' | 'create' | 'write' | 'unlink';

/** Largest limit and offset a search accepts: far past any real page, well inside SQLite's integers. */
export const MAX_SEARCH_ROWS = 1_000_000;

/**
 * The verb that completes "you are not allowed to ..." in access errors.
 */
const VERBS: Record<Operation, string> = { read: 'access', create: 'create', write: 'modify', unlink: 'delete' };

/**
 * Arrays are excluded explicitly because typeof reports them as objects too. The prototype is not
 * looked at.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Treats an absent context as empty, so later code can look up keys without a null check. Anything
 * else that is not a dictionary, false included, is a type error.
 */
function contextOf(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw typeError(`context must be a dictionary, got ${repr(value)}`);
  return value;
}

/**
 * Absent, null and false mean "not given", while 0 is kept as 0 and left for the caller to
 * interpret. Strings, fractions, negative numbers and anything above the maximum are refused: "10"
 * fails as 2.5 does.
 */
function boundedCount(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null || value === false) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_SEARCH_ROWS) {
    throw valueError(`${name} must be an integer from 0 to ${MAX_SEARCH_ROWS}, got ${repr(value)}`);
  }
  return value;
}

/**
 * Passes a whole id list as one bound parameter, which the SQL unpacks with json_each: [4, 7] is
 * bound as the text "[4,7]". The statement needs one placeholder however long the list is.
 */
const IDS_PARAM = (ids: number[]) => JSON.stringify(ids);

/** A to-many change, as Odoo's commands express it, applied once the owning record has its id. */
type ToManyChange = (ownerId: number) => void;

/**
 * The model engine: search, read, create, write and unlink over the tables that the registry
 * describes, with the access and record rules of the calling user applied.
 */
export class ModelEngine {
  private readonly domains: DomainCompiler;

  constructor(
    readonly db: Database.Database,
    readonly registry: Registry,
    private readonly clock: Clock,
  ) {
    this.domains = new DomainCompiler(registry);
  }

  /**
   * Every lookup by a caller's model name goes through here, so an unknown name ends in a user
   * error instead of an undefined model further on.
   */
  model(name: string): ModelDefinition {
    const model = this.registry.get(name);
    if (!model) throw userError(`Object ${name} doesn't exist`);
    return model;
  }

  /** The environment that a family's code gets: every operation as `user`, under that user's rules. */
  env(user: UserContext, model: ModelDefinition): MethodEnv;
  env(user: UserContext): ModelEnv;
  env(user: UserContext, model?: ModelDefinition): ModelEnv | MethodEnv {
    // The environment fixes now at the moment it is built, so a hook sees one time throughout,
    // however long it runs.
    const env: ModelEnv = {
      user,
      now: this.clock(),
      search: (name, domain, options = {}) => this.search(user, this.model(name), { domain, ...options }),
      // Counts the ids of a full search without limit. The order has no effect on the count, so it
      // simply sorts by id.
      searchCount: (name, domain) => this.search(user, this.model(name), { domain, order: 'id' }).length,
      searchRead: (name, kwargs) => this.searchRead(user, name, kwargs),
      read: (name, ids, fields, context) => this.read(user, name, ids, fields ?? [], context),
      create: (name, values) => this.create(user, name, values),
      write: (name, ids, values) => this.write(user, name, ids, values),
      unlink: (name, ids) => this.unlink(user, name, ids),
      visibleIds: (name, ids) => this.visibleIds(user, this.model(name), ids),
      // Lifts the access checks and rules but keeps uid, so records changed this way are still
      // stamped with the real user.
      sudo: () => this.env({ ...user, isSystem: true }),
    };
    return model ? { ...env, model } : env;
  }

  /** The record rule of `model` for `user` as SQL on the model's table, or undefined when all rows pass. */
  ruleCondition(model: ModelDefinition, user: UserContext, kind: 'read' | 'write' = 'read'): SqlCondition | undefined {
    // A separate writeRule is optional; without one, whoever may see a record passes the rule for
    // changing it too.
    const rule = kind === 'write' ? (model.writeRule ?? model.rule) : model.rule;
    if (user.isSystem || !rule) return undefined;
    const value = rule({ user });
    if (value === 'all') return undefined;
    // Search hands the compiler a callback for the rules of related models, but none is given
    // here. Compiling a rule therefore never calls back into ruleCondition, and two models whose
    // rules mention each other cannot recurse without end.
    if (Array.isArray(value)) return this.domains.compile(model, value, model.table, undefined, user);
    return value;
  }

  /**
   * Needs no separate rule check, because search returns only ids that the rule lets through. The
   * field list is checked first, so a wrong field name fails before any query runs.
   */
  searchRead(user: UserContext, modelName: string, params: SearchParams): Record_[] {
    const model = this.model(modelName);
    const context = contextOf(params.context);
    const fields = this.fieldList(model, params.fields);
    const ids = this.search(user, model, params);
    return this.format(user, model, this.fetchRows(model, ids, fields, context), fields, context);
  }

  search(user: UserContext, model: ModelDefinition, params: SearchParams): number[] {
    const limit = boundedCount(params.limit, 'limit');
    const offset = boundedCount(params.offset, 'offset') ?? 0;
    // The callback gives the compiler the rule of each related model for this user, so that
    // conditions reaching through a relation can be held to what the user may see there.
    const conditions = [
      this.domains.compile(model, params.domain, model.table, (comodel) => this.ruleCondition(comodel, user), user),
    ];
    const rule = this.ruleCondition(model, user);
    if (rule) conditions.push(rule);
    const orderBy = compileOrder(this.registry, model, params.order);
    const table = quoteIdent(model.table);
    // Odoo reads a limit of 0 as no limit.
    const sql =
      `SELECT ${table}."id" AS id FROM ${table} AS ${table} WHERE ${conditions.map((c) => `(${c.sql})`).join(' AND ')} ` +
      `ORDER BY ${orderBy} LIMIT ? OFFSET ?`;
    // The values must follow the order of the placeholders: domain, rule, limit, offset. SQLite
    // takes -1 as no limit, so a limit of 0 and an absent one both become -1, while the OFFSET
    // clause still has the LIMIT it requires.
    const params_ = [...conditions.flatMap((c) => c.params), limit ? limit : -1, offset];
    return (this.db.prepare(sql).all(...params_) as { id: number }[]).map((r) => r.id);
  }

  read(user: UserContext, modelName: string, ids: unknown, fieldsParam: unknown, contextParam?: unknown): Record_[] {
    const model = this.model(modelName);
    const context = contextOf(contextParam);
    const fields = this.fieldList(model, fieldsParam);
    // Missing ids are skipped, as Odoo 17 does, instead of failing the whole read.
    const existing = this.existingIds(model, this.idList(ids));
    // Ids that do not exist have already been dropped, but an existing record that the rule hides
    // fails the whole read instead of being left out.
    this.checkRule(user, model, existing, 'read');
    return this.format(user, model, this.fetchRows(model, existing, fields, context), fields, context);
  }

  create(user: UserContext, modelName: string, values: unknown): number {
    const model = this.model(modelName);
    if (!isPlainObject(values)) throw typeError(`create() values must be a dictionary, got ${repr(values)}`);
    // Anything thrown inside rolls back the record, its children and its relation rows. When a
    // hook calls create through its environment, better-sqlite3 nests the inner transaction as a
    // savepoint.
    return this.db.transaction(() => this.createRecord(user, model, values))();
  }

  /** Odoo's write(ids, vals): every record must exist and be writable by `user`; answers true. */
  write(user: UserContext, modelName: string, ids: unknown, values: unknown): true {
    const model = this.model(modelName);
    const list = this.idList(ids);
    if (!isPlainObject(values)) throw typeError(`write() values must be a dictionary, got ${repr(values)}`);
    // All the ids are written in one transaction, so either every record changes or none does.
    this.db.transaction(() => this.writeRecords(user, model, list, values))();
    return true;
  }

  /** Odoo's unlink(ids): ids already gone are skipped, the others must be deletable by `user`; answers true. */
  unlink(user: UserContext, modelName: string, ids: unknown): true {
    const model = this.model(modelName);
    const list = this.idList(ids);
    this.db.transaction(() => {
      // The model-level permission is checked even when none of the ids exist any more.
      this.checkAccess(user, model, 'unlink');
      const existing = this.existingIds(model, list);
      this.checkRule(user, model, existing, 'unlink');
      // The hook runs while the rows can still be read and inside the transaction, so it can stop
      // the deletion by throwing. It is skipped when no record is left to delete.
      if (existing.length > 0) model.beforeUnlink?.(this.env(user, model), existing);
      this.deleteRows(model, existing);
    })();
    return true;
  }

  /** Ids among `ids` that `user` may read (or change, for kind "write"), in the given order. */
  visibleIds(user: UserContext, model: ModelDefinition, ids: number[], kind: 'read' | 'write' = 'read'): number[] {
    if (ids.length === 0) return [];
    const rule = this.ruleCondition(model, user, kind);
    // Without a rule the list comes back as given, including ids that do not exist, whereas the
    // query below drops those. Callers that care must go through existingIds first.
    if (!rule) return ids;
    const table = quoteIdent(model.table);
    const rows = this.db
      .prepare(
        `SELECT ${table}."id" AS id FROM ${table} AS ${table} WHERE ${table}."id" IN (SELECT value FROM json_each(?)) AND (${rule.sql})`,
      )
      .all(IDS_PARAM(ids), ...rule.params) as { id: number }[];
    const allowed = new Set(rows.map((r) => r.id));
    // Filtering the given list, instead of returning the rows, keeps the caller's order whatever
    // order SQLite used.
    return ids.filter((id) => allowed.has(id));
  }

  /**
   * Read is not an operation here, because models have no can-function for it; reading is governed
   * by the record rule alone.
   */
  private checkAccess(user: UserContext | null, model: ModelDefinition, operation: Exclude<Operation, 'read'>): void {
    if (!user || user.isSystem) return;
    const allowed = { create: model.canCreate, write: model.canWrite, unlink: model.canUnlink }[operation];
    // Refusal is the default: a model that does not define the can-function for an operation
    // denies it to every ordinary user.
    if (!(allowed?.(user) ?? false)) {
      throw accessError(`You are not allowed to ${VERBS[operation]} '${model.description}' (${model.name}) records.`);
    }
  }

  private checkRule(user: UserContext | null, model: ModelDefinition, ids: number[], operation: Operation): void {
    if (!user) return;
    // A create is held to the read rule: the creator must be able to see what was made. Write and
    // unlink use the write rule.
    const kind = operation === 'read' || operation === 'create' ? 'read' : 'write';
    // visibleIds only ever removes ids, so equal lengths mean that all passed. With ids 3, 5 and 9
    // and 5 hidden, two remain out of three and the whole operation is refused.
    if (this.visibleIds(user, model, ids, kind).length === ids.length) return;
    const what =
      operation === 'create'
        ? `this '${model.description}' (${model.name}) record`
        : `'${model.description}' (${model.name}) records`;
    throw accessError(`Due to security restrictions, you are not allowed to ${VERBS[operation]} ${what}.`);
  }

  /** Create with access checks for `user` (none for null, the seeding system); the caller holds the transaction. */
  private createRecord(user: UserContext | null, model: ModelDefinition, values: Record_): number {
    this.checkAccess(user, model, 'create');
    // The hook gets a shallow copy, so it may add or replace keys without touching the caller's
    // object. Seeding, with user null, bypasses the hook.
    const prepared = user && model.prepareCreate ? model.prepareCreate(this.env(user, model), { ...values }) : values;
    const id = this.insert(model, prepared, user);
    // Rules are conditions on stored rows, so they can only be tested once the record exists with
    // its defaults. On refusal the surrounding transaction removes it again.
    this.checkRule(user, model, [id], 'create');
    return id;
  }

  private writeRecords(user: UserContext | null, model: ModelDefinition, ids: number[], values: Record_): void {
    // An empty list returns before the permission check. The one2many commands depend on this when
    // they detach or attach nothing.
    if (ids.length === 0) return;
    this.checkAccess(user, model, 'write');
    const existing = new Set(this.existingIds(model, ids));
    // Missing ids are looked for before the rule check, which would otherwise report a deleted
    // record as a forbidden one.
    const missing = ids.filter((id) => !existing.has(id));
    if (missing.length > 0) {
      throw missingError(
        `Record does not exist or has been deleted.\n(Record: ${model.name}(${missing.join(', ')}), User: ${user?.uid ?? 1})`,
      );
    }
    // Checks the records as they are now, before the hook sees them; the check at the end covers
    // the state after the write.
    this.checkRule(user, model, ids, 'write');
    const prepared =
      user && model.prepareWrite ? model.prepareWrite(this.env(user, model), ids, { ...values }) : values;
    const { columns, changes } = this.columnsOf(model, prepared, user, 'write');
    // Only the columns being written are looked at, so a write that does not mention a required
    // field leaves it alone, and one that empties it fails.
    this.checkRequired(model, columns, false);
    columns.set('write_date', formatDatetime(this.clock()));
    if (user) columns.set('write_uid', user.uid);
    const names = [...columns.keys()];
    // One UPDATE gives every record the same values. The column list is never empty, because
    // write_date is always in it.
    this.db
      .prepare(
        `UPDATE ${quoteIdent(model.table)} SET ${names.map((n) => `${quoteIdent(n)} = ?`).join(', ')} WHERE "id" IN (SELECT value FROM json_each(?))`,
      )
      .run(...columns.values(), IDS_PARAM(ids));
    // To-many changes run once for each record: creating a child while writing records 3 and 5
    // makes one child under each.
    for (const id of ids) for (const change of changes) change(id);
    // A write may not hand records over to someone the writer cannot see.
    this.checkRule(user, model, ids, 'write');
  }

  /** Deletes rows and applies each many2one's ondelete to the records that point at them. */
  private deleteRows(model: ModelDefinition, ids: number[]): void {
    // Makes no permission check of its own, so callers must have done that. This return also ends
    // the recursion over cascades.
    if (ids.length === 0) return;
    const deleting = IDS_PARAM(ids);
    // A reference without an explicit ondelete is restrict when its field is required, since the
    // field could not be emptied, and set null otherwise.
    const references = this.registry.referencesTo(model.name).map((ref) => ({
      ...ref,
      column: columnOf(ref.field, ref.definition)!,
      ondelete: ref.definition.ondelete ?? (ref.definition.required ? 'restrict' : 'set null'),
    }));
    // Finds the records that point at the rows being deleted. When a model refers to itself, rows
    // in the same batch are left out, so a parent and its child can be deleted together even under
    // restrict.
    const dependents = (ref: (typeof references)[number]) =>
      (
        this.db
          .prepare(
            `SELECT "id" AS id FROM ${quoteIdent(ref.model.table)} WHERE ${quoteIdent(ref.column)} IN (SELECT value FROM json_each(?))` +
              (ref.model === model ? ` AND "id" NOT IN (SELECT value FROM json_each(?))` : ''),
          )
          .all(...(ref.model === model ? [deleting, deleting] : [deleting])) as { id: number }[]
      ).map((r) => r.id);

    // Every restrict reference is tested before this call changes anything. One met deeper in a
    // cascade throws after rows are gone, and the caller's transaction brings them back.
    for (const ref of references) {
      if (ref.ondelete === 'restrict' && dependents(ref).length > 0) {
        throw userError(
          'The operation cannot be completed: another model requires the record being deleted. If possible, archive it instead.\n\n' +
            `Model: ${ref.model.description} (${ref.model.name}), Field: ${ref.field}`,
        );
      }
    }
    const cascades = references
      .filter((ref) => ref.ondelete === 'cascade')
      .map((ref) => ({ ref, ids: dependents(ref) }));
    // Link rows in many2many tables are removed directly; the records on the other side stay.
    for (const { relation, column } of this.registry.relationsOf(model.name)) {
      this.db
        .prepare(`DELETE FROM ${quoteIdent(relation)} WHERE ${quoteIdent(column)} IN (SELECT value FROM json_each(?))`)
        .run(deleting);
    }
    this.db
      .prepare(`DELETE FROM ${quoteIdent(model.table)} WHERE "id" IN (SELECT value FROM json_each(?))`)
      .run(deleting);
    // Clears the pointers with plain SQL: the records concerned go through no access check and
    // their write_date does not move.
    for (const ref of references.filter((r) => r.ondelete === 'set null')) {
      this.db
        .prepare(
          `UPDATE ${quoteIdent(ref.model.table)} SET ${quoteIdent(ref.column)} = NULL WHERE ${quoteIdent(ref.column)} IN (SELECT value FROM json_each(?))`,
        )
        .run(deleting);
    }
    // The rows of this call are already deleted when the recursion starts. Two records that
    // cascade to each other therefore do not loop, because the second call no longer finds the
    // first row.
    for (const { ref, ids: dependentIds } of cascades) this.deleteRows(ref.model, dependentIds);
  }

  /**
   * Inserts one record without access checks: `user` null is the seeding system, which may also set
   * ids and log-access fields. Values are validated against the schema either way.
   */
  insert(model: ModelDefinition, values: Record<string, unknown>, user: UserContext | null): number {
    const now = formatDatetime(this.clock());
    // To-many values come back as functions, because they need the id that the row receives only
    // below.
    const { columns, changes } = this.columnsOf(model, values, user, 'create');

    const defaultContext = { user: user ?? { uid: 0, partnerId: 0, companyId: 0, isSystem: true }, now: this.clock() };
    for (const [name, field] of Object.entries(model.fields)) {
      const column = columnOf(name, field);
      // A default fills only a column that the values did not mention. An explicit false counts as
      // mentioned: it is already in the map as null, so the default stays out.
      if (!column || columns.has(column) || field.default === undefined) continue;
      const value =
        typeof field.default === 'function'
          ? (field.default as (c: typeof defaultContext) => unknown)(defaultContext)
          : field.default;
      columns.set(column, this.convert(model, name, field, value, user !== null));
    }
    // Runs after the defaults, so a required field may be left out of the values when its default
    // supplies it.
    this.checkRequired(model, columns, true);
    if (!columns.has('create_date')) columns.set('create_date', now);
    // A seed row that states only create_date gets the same write_date, so a record dated in the
    // past does not look freshly modified.
    if (!columns.has('write_date')) columns.set('write_date', columns.get('create_date') ?? now);
    if (user !== null) {
      // For a real user the stamps are set here, whatever the values said. Seeding keeps a
      // create_uid it supplied and copies it to write_uid when that is absent.
      columns.set('create_uid', user.uid);
      columns.set('write_uid', user.uid);
    } else if (!columns.has('write_uid') && columns.has('create_uid')) {
      columns.set('write_uid', columns.get('create_uid')!);
    }

    const names = [...columns.keys()];
    const sql =
      names.length > 0
        ? `INSERT INTO ${quoteIdent(model.table)} (${names.map(quoteIdent).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
        : `INSERT INTO ${quoteIdent(model.table)} DEFAULT VALUES`;
    // better-sqlite3 types lastInsertRowid as number or bigint, hence the conversion.
    const newId = Number(this.db.prepare(sql).run(...columns.values()).lastInsertRowid);
    // Runs once the row exists, because children and link rows refer to its id.
    for (const change of changes) change(newId);
    return newId;
  }

  /** Column values and to-many changes of create or write values, checked against the schema. */
  private columnsOf(
    model: ModelDefinition,
    values: Record_,
    user: UserContext | null,
    mode: 'create' | 'write',
  ): { columns: Map<string, SqlValue>; changes: ToManyChange[] } {
    const columns = new Map<string, SqlValue>();
    const changes: ToManyChange[] = [];
    // References are checked for real users only, since seed rows may point at records that come
    // later.
    const checkRefs = user !== null;
    for (const [name, value] of Object.entries(values)) {
      // Object.hasOwn keeps inherited names such as "constructor" from passing as fields of the
      // model.
      const field = Object.hasOwn(model.fields, name) ? model.fields[name] : undefined;
      if (!field) throw invalidField(model, name);
      // Log fields and the like take effect only when seeding creates a record. In every other
      // case they are skipped without an error, so a client can send back a record as it read it.
      if ((MAGIC_FIELDS as readonly string[]).includes(name)) {
        // Clients cannot set these; Odoo drops them silently.
        if (user !== null || mode === 'write' || name === 'display_name') continue;
        columns.set(name, this.convert(model, name, field, value, false));
        continue;
      }
      // Values for computed fields are ignored silently, while a placeholder below raises an
      // error: a client must not believe that its value was kept.
      if (field.compute) continue;
      if (field.placeholder) {
        throw valueError(`Field ${model.name}.${name} holds no data on this server and cannot be written`);
      }
      if (field.type === 'many2many') {
        // The commands are parsed and their targets checked now, before the row is stored; only
        // applying them waits for the id.
        changes.push(this.many2manyChange(model, name, field, value, checkRefs));
      } else if (field.type === 'one2many') {
        changes.push(this.one2manyChange(model, name, field, value, user));
      } else if (field.type === 'binary') {
        const column = columnOf(name, field)!;
        const bytes = this.convert(model, name, field, value, checkRefs) as Buffer | null;
        columns.set(column, bytes);
        const meta = field.metadata;
        if (!meta) continue;
        // The filename comes from these same values and not from the stored row, so a write that
        // sends content alone is described without a name.
        const filename = meta.filename ? values[meta.filename] : undefined;
        const info = bytes ? describeBinary(bytes, typeof filename === 'string' ? filename : undefined) : undefined;
        // Writes straight into the column map and so replaces whatever an earlier key of the
        // values put there; a target the model does not name is skipped.
        const set = (target: string | undefined, v: SqlValue) => {
          if (target) columns.set(columnOf(target, model.fields[target]!)!, v);
        };
        // Clearing the content clears its metadata as well: size 0 and no checksum.
        set(meta.size, info?.size ?? 0);
        set(meta.checksum, info?.checksum ?? null);
        // A MIME type that the client states wins, as in Odoo.
        if (meta.mimetype && !values[meta.mimetype]) set(meta.mimetype, info?.mimetype ?? null);
      } else {
        const column = columnOf(name, field)!;
        // Metadata that a binary field of these values fills is not the client's to set.
        if (this.isMetadataTarget(model, name, values)) continue;
        columns.set(column, this.convert(model, name, field, value, checkRefs));
      }
    }
    return { columns, changes };
  }

  /**
   * Makes the result independent of key order. For datas with file_size 1, the client's 1 is
   * skipped whether it comes before or after the content. A MIME type is skipped only when it is
   * empty, so that it cannot wipe out the detected one. The filename is no target and is stored as
   * sent.
   */
  private isMetadataTarget(model: ModelDefinition, name: string, values: Record_): boolean {
    return Object.entries(model.fields).some(
      ([binary, f]) =>
        f.type === 'binary' &&
        binary in values &&
        (f.metadata?.size === name ||
          f.metadata?.checksum === name ||
          (f.metadata?.mimetype === name && !values[name])),
    );
  }

  private checkRequired(model: ModelDefinition, columns: Map<string, SqlValue>, creating: boolean): void {
    for (const [name, field] of Object.entries(model.fields)) {
      const column = columnOf(name, field);
      // To-many fields have no column and are passed over. On create an absent column counts as
      // missing; on write only the columns present are judged.
      if (!field.required || !column || (!creating && !columns.has(column))) continue;
      const value = columns.get(column);
      // Zero is a value here, so a required integer may be 0, and a required boolean that is false
      // is stored as 0 and passes.
      if (value === undefined || value === null || value === '') {
        throw validationError(
          `The operation cannot be completed: Missing required value for the field '${field.string}' (${name}) on model '${model.name}'`,
        );
      }
    }
  }

  /** Field names to read: the requested ones, checked against the schema, or every field when none are given. */
  fieldList(model: ModelDefinition, fields: unknown): string[] {
    if (fields === undefined || fields === null || fields === false) return Object.keys(model.fields);
    if (!Array.isArray(fields)) throw typeError(`fields must be a list of field names, got ${repr(fields)}`);
    if (fields.length === 0) return Object.keys(model.fields);
    // The id is always included, even when not asked for, and a name requested twice is read once.
    const list = new Set<string>(['id']);
    for (const name of fields) {
      if (typeof name !== 'string' || !Object.hasOwn(model.fields, name)) throw invalidField(model, name);
      list.add(name);
    }
    return [...list];
  }

  /**
   * Accepts a single number as a list of one and drops repeats in order of first appearance: [7,
   * 3, 7] becomes [7, 3].
   */
  private idList(ids: unknown): number[] {
    const list = typeof ids === 'number' ? [ids] : ids;
    if (!Array.isArray(list) || list.some((id) => typeof id !== 'number' || !Number.isInteger(id))) {
      throw typeError(`ids must be a list of integers, got ${repr(ids)}`);
    }
    return [...new Set(list as number[])];
  }

  /**
   * Returns the ids in the order given, so later steps and the final result follow the caller's
   * order.
   */
  private existingIds(model: ModelDefinition, ids: number[]): number[] {
    if (ids.length === 0) return [];
    const rows = this.db
      .prepare(`SELECT "id" AS id FROM ${quoteIdent(model.table)} WHERE "id" IN (SELECT value FROM json_each(?))`)
      .all(IDS_PARAM(ids)) as { id: number }[];
    const found = new Set(rows.map((r) => r.id));
    return ids.filter((id) => found.has(id));
  }

  /**
   * Raw rows in the order of `ids`. File content is only loaded when it is read in full; otherwise
   * its column holds the size in bytes.
   */
  private fetchRows(
    model: ModelDefinition,
    ids: number[],
    fields: string[] = [],
    context: Record<string, unknown> = {},
  ): RawRow[] {
    if (ids.length === 0) return [];
    // Under bin_size no field is wanted in full. Otherwise it is the requested fields plus those
    // that their computes declare in computeReads; a compute that reads file content must name it
    // there, or it finds a size instead.
    const full = context.bin_size
      ? new Set<string>()
      : new Set(fields.flatMap((name) => [name, ...(model.fields[name]?.computeReads ?? [])]));
    // The size columns are added after the star under the same names. A row object holds one value
    // per name and the later one wins, so the size replaces the content.
    const selected = ['*'];
    for (const [name, field] of Object.entries(model.fields)) {
      const column = columnOf(name, field);
      if (field.type !== 'binary' || !column || full.has(name)) continue;
      const c = quoteIdent(column);
      // Older files keep Base64 text in these columns; that text is read as it is.
      selected.push(`CASE WHEN typeof(${c}) = 'blob' THEN length(${c}) ELSE ${c} END AS ${c}`);
    }
    const rows = this.db
      .prepare(
        `SELECT ${selected.join(', ')} FROM ${quoteIdent(model.table)} WHERE "id" IN (SELECT value FROM json_each(?))`,
      )
      .all(IDS_PARAM(ids)) as RawRow[];
    const byId = new Map(rows.map((r) => [r.id as number, r]));
    // Restores the order of the ids, which SQL does not promise for IN, and drops any id without a
    // row.
    return ids.map((id) => byId.get(id)).filter((row): row is RawRow => row !== undefined);
  }

  displayName(model: ModelDefinition, row: RawRow): string {
    if (model.displayName) return model.displayName(row);
    if (model.recName) {
      const value = row[columnOf(model.recName, model.fields[model.recName]!)!];
      if (value !== null && value !== undefined && value !== '') return String(value);
    }
    return `${model.name},${String(row.id)}`;
  }

  /** Rows in Odoo's read format: relations as [id, name] or id lists, empty values as false. */
  private format(
    user: UserContext,
    model: ModelDefinition,
    rows: RawRow[],
    fields: string[],
    context: Record<string, unknown>,
  ): Record_[] {
    const binSize = Boolean(context.bin_size);
    const ids = rows.map((r) => r.id as number);
    const names = new Map<string, Map<number, string | undefined>>();
    const toMany = new Map<string, Map<number, number[]>>();

    // First pass: relations are looked up once per field for all rows together, so a read of 80
    // records does not run 80 queries for each relation.
    for (const name of fields) {
      const field = model.fields[name]!;
      if (field.compute || field.placeholder) continue;
      if (field.type === 'many2one') {
        const column = columnOf(name, field)!;
        const targets = [...new Set(rows.map((r) => r[column]).filter((v): v is number => typeof v === 'number'))];
        names.set(name, this.namesOf(user, field.comodel, targets));
      } else if (field.type === 'one2many' || field.type === 'many2many') {
        toMany.set(name, this.toManyIds(user, field, ids));
      }
    }

    let env: ModelEnv | undefined;
    // a compute's work shared by the rows of this read, by field
    const shared = new Map<string, unknown>();
    // Gives each computed field its own slot. The test uses has, so work that yields undefined is
    // not repeated for the next row either.
    const onceFor =
      (name: string) =>
      <T>(work: () => T): T => {
        if (!shared.has(name)) shared.set(name, work());
        return shared.get(name) as T;
      };
    return rows.map((row) => {
      const record: Record_ = {};
      for (const name of fields) {
        const field = model.fields[name]!;
        if (name === 'display_name') {
          record[name] = this.displayName(model, row);
        } else if (field.compute) {
          // The environment is built only when a computed field is actually read, and all the rows
          // share it.
          env ??= this.env(user);
          // Only null and undefined turn into false; a computed 0 or empty string is passed on.
          record[name] = field.compute(row, { user, env, rows, once: onceFor(name) }) ?? false;
        } else if (field.type === 'one2many' || field.type === 'many2many') {
          // This branch must come before the one for placeholders: a to-many placeholder was never
          // looked up, so it falls back to the empty list here.
          record[name] = toMany.get(name)?.get(row.id as number) ?? [];
        } else if (field.placeholder) {
          record[name] = this.readValue(field, null, undefined, binSize);
        } else {
          record[name] = this.readValue(field, row[columnOf(name, field)!] ?? null, names.get(name), binSize);
        }
      }
      return record;
    });
  }

  private readValue(
    field: FieldDefinition,
    value: SqlValue,
    names: Map<number, string | undefined> | undefined,
    binSize: boolean,
  ): unknown {
    switch (field.type) {
      case 'integer':
      case 'float':
      case 'monetary':
        // Numbers have no empty form in this format: null reads as 0, whereas most other types
        // read as false.
        return value === null ? 0 : Number(value);
      case 'boolean':
        return value !== null && Number(value) !== 0;
      case 'many2one': {
        if (value === null) return false;
        const id = Number(value);
        // A target absent from the map has no row, and the relation reads as false. One present
        // without a name exists but is hidden from the reader, and gives the id with false: [12,
        // false].
        if (!names?.has(id)) return false;
        return [id, names.get(id) ?? false];
      }
      case 'binary': {
        if (value === null || value === '' || value === 0) return false;
        // The stored form decides: a Buffer is content loaded in full, a number is the length that
        // fetchRows put in its place, and a string is Base64 text kept from before, whose size is
        // worked out from its decoded length.
        if (Buffer.isBuffer(value)) return binSize ? humanSize(value.length) : value.toString('base64');
        if (typeof value === 'number') return binSize ? humanSize(value) : false;
        return binSize ? humanSize(base64DecodedLength(String(value))) : String(value);
      }
      default:
        return value === null || value === '' ? false : value;
    }
  }

  /**
   * Display names of relation targets, for those the reader may read; a target they may not read is
   * named false, so that a relation never tells its reader the name of a record kept from them.
   */
  private namesOf(user: UserContext, modelName: string, ids: number[]): Map<number, string | undefined> {
    const model = this.registry.get(modelName)!;
    const readable = new Set(this.visibleIds(user, model, ids));
    return new Map(
      this.fetchRows(model, ids).map((row) => {
        const id = row.id as number;
        return [id, readable.has(id) ? this.displayName(model, row) : undefined];
      }),
    );
  }

  /** To-many values as id lists, filtered by the comodel's record rules, in the comodel's order. */
  private toManyIds(
    user: UserContext,
    field: Extract<FieldDefinition, { type: 'one2many' | 'many2many' }>,
    ids: number[],
  ): Map<number, number[]> {
    const result = new Map<number, number[]>();
    if (ids.length === 0) return result;
    const comodel = this.registry.get(field.comodel)!;
    const co = quoteIdent(comodel.table);
    const rule = this.ruleCondition(comodel, user);
    const orderBy = compileOrder(this.registry, comodel, undefined);
    let sql: string;
    if (field.type === 'many2many') {
      sql =
        `SELECT _rel.${quoteIdent(field.column1)} AS owner, ${co}."id" AS target FROM ${quoteIdent(field.relation)} AS _rel ` +
        `JOIN ${co} AS ${co} ON ${co}."id" = _rel.${quoteIdent(field.column2)} ` +
        `WHERE _rel.${quoteIdent(field.column1)} IN (SELECT value FROM json_each(?))`;
    } else {
      // A one2many has no storage of its own: its children are the comodel's rows whose inverse
      // column holds the owner's id.
      const inverse = quoteIdent(columnOf(field.inverse, comodel.fields[field.inverse]!)!);
      sql = `SELECT ${co}.${inverse} AS owner, ${co}."id" AS target FROM ${co} AS ${co} WHERE ${co}.${inverse} IN (SELECT value FROM json_each(?))`;
    }
    if (rule) sql += ` AND (${rule.sql})`;
    sql += ` ORDER BY ${orderBy}`;
    // The id list is bound first and the rule's values after it, as the rule's condition is
    // appended behind the id condition.
    const rows = this.db.prepare(sql).all(IDS_PARAM(ids), ...(rule?.params ?? [])) as {
      owner: number;
      target: number;
    }[];
    // The rows arrive sorted, so appending keeps each owner's list in order. Owners without
    // children get no entry, and format turns that into an empty list.
    for (const row of rows) {
      const list = result.get(row.owner) ?? [];
      list.push(row.target);
      result.set(row.owner, list);
    }
    return result;
  }

  // Seed rows (checkRefs false) may point at records seeded later, such as a company and its partner.
  private convert(
    model: ModelDefinition,
    name: string,
    field: FieldDefinition,
    value: unknown,
    checkRefs: boolean,
  ): SqlValue {
    const bad = (what = 'Invalid value') => valueError(`${what} ${repr(value)} for field ${model.name}.${name}`);
    // Must come before the test for empty values, which would store an unticked box as null
    // instead of 0.
    if (field.type === 'boolean') return value ? 1 : 0;
    if (value === false || value === null || value === undefined) return null;
    switch (field.type) {
      case 'html':
        // cleaned on every write, as Odoo cleans an HTML field
        if (typeof value === 'string') return sanitizeHtml(value);
        if (typeof value === 'number' && Number.isFinite(value)) return String(value);
        throw bad();
      case 'char':
      case 'text':
        if (typeof value === 'string') return value;
        if (typeof value === 'number' && Number.isFinite(value)) return String(value);
        throw bad();
      case 'selection': {
        if (typeof value !== 'string' || !field.selection.some(([key]) => key === value)) {
          throw valueError(`Wrong value for ${model.name}.${name}: ${repr(value)}`);
        }
        return value;
      }
      case 'integer':
        // Fractions are cut towards zero: 3.9 becomes 3 and -3.9 becomes -3. Strings must be whole
        // numbers of at most 15 digits, which a JavaScript number still holds exactly, so "12.5"
        // is refused.
        if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
        if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
        throw bad();
      case 'float':
      case 'monetary':
        if (typeof value === 'number' && Number.isFinite(value)) return value;
        // The test for blank text is needed because Number of an empty string is 0, which would
        // store a zero that nobody entered.
        if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
        throw bad();
      case 'date': {
        const date = typeof value === 'string' ? normalizeDate(value) : undefined;
        if (!date) throw valueError(`time data ${repr(value)} does not match format '%Y-%m-%d'`);
        return date;
      }
      case 'datetime': {
        const datetime = typeof value === 'string' ? normalizeDatetime(value) : undefined;
        if (!datetime) throw valueError(`time data ${repr(value)} does not match format '%Y-%m-%d %H:%M:%S'`);
        return datetime;
      }
      case 'binary': {
        const bytes = typeof value === 'string' ? decodeBase64(value) : undefined;
        if (!bytes) throw bad('Invalid Base64 content');
        // Content that decodes to no bytes is stored as null, so an empty file and no file are the
        // same thing.
        return bytes.length > 0 ? bytes : null;
      }
      case 'many2one': {
        if (typeof value !== 'number' || !Number.isInteger(value)) throw bad();
        const comodel = this.registry.get(field.comodel)!;
        // Looks the target up through the engine, so a dangling id gives a readable validation
        // error that names the field.
        if (checkRefs && this.existingIds(comodel, [value]).length === 0) {
          throw validationError(
            `The operation cannot be completed: the record ${value} of '${comodel.description}' (${comodel.name}) referenced by ${model.name}.${name} does not exist.`,
          );
        }
        return value;
      }
      default:
        throw bad();
    }
  }

  /**
   * Compares distinct ids with those found, so one missing target is enough to refuse the whole
   * value.
   */
  private checkExisting(model: ModelDefinition, name: string, comodel: ModelDefinition, ids: number[]): void {
    const unique = [...new Set(ids)];
    if (this.existingIds(comodel, unique).length !== unique.length) {
      throw validationError(
        `The operation cannot be completed: some records of '${comodel.description}' (${comodel.name}) referenced by ${model.name}.${name} do not exist.`,
      );
    }
  }

  /** A many2many value: a plain id list, or Odoo's commands (6, 0, ids), (4, id), (3, id) and (5,). */
  private many2manyChange(
    model: ModelDefinition,
    name: string,
    field: Extract<FieldDefinition, { type: 'many2many' }>,
    value: unknown,
    checkRefs: boolean,
  ): ToManyChange {
    // The value is first translated into set, add and remove steps, so one malformed command
    // rejects it before any link is touched.
    const steps: { kind: 'set' | 'add' | 'remove'; ids: number[] }[] = [];
    const isIds = (v: unknown): v is number[] => Array.isArray(v) && v.every((id) => Number.isInteger(id));
    if (value === false || value === null || value === undefined) steps.push({ kind: 'set', ids: [] });
    else if (!Array.isArray(value)) throw valueError(`Invalid value ${repr(value)} for field ${model.name}.${name}`);
    else if (isIds(value)) steps.push({ kind: 'set', ids: value });
    else {
      for (const item of value as unknown[]) {
        if (!Array.isArray(item)) throw valueError(`Invalid command ${repr(item)} for field ${model.name}.${name}`);
        const [command, id, ids] = item as [unknown, unknown, unknown];
        if (command === 6 && isIds(ids)) steps.push({ kind: 'set', ids });
        else if (command === 4 && Number.isInteger(id)) steps.push({ kind: 'add', ids: [id as number] });
        else if (command === 3 && Number.isInteger(id)) steps.push({ kind: 'remove', ids: [id as number] });
        else if (command === 5) steps.push({ kind: 'set', ids: [] });
        else throw valueError(`Invalid command ${repr(item)} for field ${model.name}.${name}`);
      }
    }
    // The targets of remove steps are checked too, so unlinking an id that no longer exists is an
    // error for a real user.
    if (checkRefs)
      this.checkExisting(
        model,
        name,
        this.registry.get(field.comodel)!,
        steps.flatMap((s) => s.ids),
      );
    const [rel, c1, c2] = [quoteIdent(field.relation), quoteIdent(field.column1), quoteIdent(field.column2)];
    return (ownerId) => {
      const add = this.db.prepare(`INSERT OR IGNORE INTO ${rel} (${c1}, ${c2}) VALUES (?, ?)`);
      for (const step of steps) {
        // A set step first deletes the owner's links and then falls into the adding branch below:
        // (6, 0, [2, 5]) leaves exactly 2 and 5. Steps run in the order given, so later commands
        // build on earlier ones.
        if (step.kind === 'set') this.db.prepare(`DELETE FROM ${rel} WHERE ${c1} = ?`).run(ownerId);
        if (step.kind === 'remove') {
          this.db
            .prepare(`DELETE FROM ${rel} WHERE ${c1} = ? AND ${c2} IN (SELECT value FROM json_each(?))`)
            .run(ownerId, IDS_PARAM(step.ids));
        } else for (const target of new Set(step.ids)) add.run(ownerId, target);
      }
    };
  }

  /**
   * A one2many value as Odoo's commands: (0, 0, values) creates a child, (1, id, values) updates one,
   * (2, id) deletes one, (3, id) detaches one, (4, id) attaches one, (5,) detaches all and (6, 0, ids)
   * makes the children exactly `ids`. Children are changed as `user`, under their own model's rules.
   */
  private one2manyChange(
    model: ModelDefinition,
    name: string,
    field: Extract<FieldDefinition, { type: 'one2many' }>,
    value: unknown,
    user: UserContext | null,
  ): ToManyChange {
    const comodel = this.registry.get(field.comodel)!;
    const inverse = field.inverse;
    const inverseColumn = quoteIdent(columnOf(inverse, comodel.fields[inverse]!)!);
    const bad = (item: unknown) => valueError(`Invalid command ${repr(item)} for field ${model.name}.${name}`);
    type Step = (ownerId: number) => void;
    const steps: Step[] = [];
    // Queried when a step runs, not when the value is parsed, so it sees what the earlier commands
    // of the same value have done.
    const children = (ownerId: number) =>
      (
        this.db
          .prepare(`SELECT "id" AS id FROM ${quoteIdent(comodel.table)} WHERE ${inverseColumn} = ?`)
          .all(ownerId) as { id: number }[]
      ).map((r) => r.id);
    // Keeps commands 1, 2 and 3 to children of this owner; without it a client could change any
    // child record by naming its id under some other parent.
    const own = (ownerId: number, id: number) => {
      if (!children(ownerId).includes(id)) {
        throw valueError(`Record ${comodel.name}(${id}) is not one of ${model.name}(${ownerId}).${name}`);
      }
    };
    // Attaching and detaching are ordinary writes on the child's inverse field, so the child
    // model's permissions, rules and hooks apply. An owner of false empties the field, which fails
    // if the inverse is required.
    const attach = (ownerId: number | false, ids: number[]) =>
      this.writeRecords(user, comodel, ids, { [inverse]: ownerId });

    // An empty value leaves the children as they are, unlike a many2many, where it removes all the
    // links.
    if (value === false || value === null || value === undefined) return () => {};
    if (!Array.isArray(value)) throw valueError(`Invalid value ${repr(value)} for field ${model.name}.${name}`);
    for (const item of value as unknown[]) {
      if (!Array.isArray(item)) throw bad(item);
      const [command, id, values] = item as [unknown, unknown, unknown];
      const childId = Number.isInteger(id) ? (id as number) : undefined;
      if (command === 0 && isPlainObject(values)) {
        // The inverse is spread last, so a parent id inside the client's values cannot place the
        // child under another record.
        steps.push((ownerId) => void this.createRecord(user, comodel, { ...values, [inverse]: ownerId }));
      } else if (command === 1 && childId !== undefined && isPlainObject(values)) {
        steps.push((ownerId) => {
          own(ownerId, childId);
          this.writeRecords(user, comodel, [childId], values);
        });
      } else if (command === 2 && childId !== undefined) {
        steps.push((ownerId) => {
          own(ownerId, childId);
          // deleteRows checks nothing itself, so permission and rule are tested here, on the child
          // model and not on the parent.
          this.checkAccess(user, comodel, 'unlink');
          this.checkRule(user, comodel, [childId], 'unlink');
          this.deleteRows(comodel, [childId]);
        });
      } else if (command === 3 && childId !== undefined) {
        steps.push((ownerId) => {
          own(ownerId, childId);
          attach(false, [childId]);
        });
      } else if (command === 4 && childId !== undefined) {
        this.checkExisting(model, name, comodel, [childId]);
        steps.push((ownerId) => attach(ownerId, [childId]));
      } else if (command === 5) {
        steps.push((ownerId) => attach(false, children(ownerId)));
      } else if (command === 6 && Array.isArray(values) && values.every((v) => Number.isInteger(v))) {
        const ids = [...new Set(values as number[])];
        this.checkExisting(model, name, comodel, ids);
        // First detaches the children that are not listed, then attaches the whole list: with
        // children 4 and 7 and ids [7, 9], record 4 is detached and 7 and 9 are written. Record 7
        // is written again although it was already attached.
        steps.push((ownerId) => {
          attach(
            false,
            children(ownerId).filter((c) => !ids.includes(c)),
          );
          attach(ownerId, ids);
        });
      } else throw bad(item);
    }
    // The caller runs this after the owner's row is stored, once for each owner, with the commands
    // in the order the client sent them.
    return (ownerId) => {
      for (const step of steps) step(ownerId);
    };
  }
}
