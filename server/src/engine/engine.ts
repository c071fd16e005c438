import type Database from 'better-sqlite3';
import { accessError, typeError, userError, validationError, valueError } from '../odoo-errors';
import { DomainCompiler, invalidField, repr } from './domain';
import { compileOrder } from './order';
import {
  MAGIC_FIELDS,
  columnOf,
  quoteIdent,
  type FieldDefinition,
  type MethodEnv,
  type ModelDefinition,
  type RawRow,
  type Registry,
  type SqlCondition,
  type SqlValue,
  type UserContext,
} from './schema';
import { base64DecodedLength, formatDatetime, humanSize, normalizeDate, normalizeDatetime } from './values';

export type Clock = () => Date;

export interface SearchParams {
  domain?: unknown;
  fields?: unknown;
  offset?: unknown;
  limit?: unknown;
  order?: unknown;
  context?: unknown;
}

type Record_ = Record<string, unknown>;

const BASE64_RE = /^[A-Za-z0-9+/\s]*={0,2}\s*$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function contextOf(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw typeError(`context must be a dictionary, got ${repr(value)}`);
  return value;
}

function nonNegativeInteger(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null || value === false) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw valueError(`${name} must be a non-negative integer, got ${repr(value)}`);
  }
  return value;
}

const IDS_PARAM = (ids: number[]) => JSON.stringify(ids);

/**
 * The model engine: search_read, read and create over the tables that the registry describes,
 * with the record rules of the calling user applied.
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

  model(name: string): ModelDefinition {
    const model = this.registry.get(name);
    if (!model) throw userError(`Object ${name} doesn't exist`);
    return model;
  }

  /** The record rule of `model` for `user` as SQL on the model's table, or undefined when all rows are readable. */
  ruleCondition(model: ModelDefinition, user: UserContext): SqlCondition | undefined {
    if (user.isSystem || !model.rule) return undefined;
    const rule = model.rule({ user });
    if (rule === 'all') return undefined;
    if (Array.isArray(rule)) return this.domains.compile(model, rule);
    return rule;
  }

  searchRead(user: UserContext, modelName: string, params: SearchParams): Record_[] {
    const model = this.model(modelName);
    const context = contextOf(params.context);
    const fields = this.fieldList(model, params.fields);
    const ids = this.search(user, model, params);
    return this.format(user, model, this.fetchRows(model, ids), fields, context);
  }

  search(user: UserContext, model: ModelDefinition, params: SearchParams): number[] {
    const conditions = [this.domains.compile(model, params.domain)];
    const rule = this.ruleCondition(model, user);
    if (rule) conditions.push(rule);
    const orderBy = compileOrder(this.registry, model, params.order);
    const limit = nonNegativeInteger(params.limit, 'limit');
    const offset = nonNegativeInteger(params.offset, 'offset') ?? 0;
    const table = quoteIdent(model.table);
    // Odoo reads a limit of 0 as no limit.
    const sql =
      `SELECT ${table}."id" AS id FROM ${table} AS ${table} WHERE ${conditions.map((c) => `(${c.sql})`).join(' AND ')} ` +
      `ORDER BY ${orderBy} LIMIT ? OFFSET ?`;
    const params_ = [...conditions.flatMap((c) => c.params), limit ? limit : -1, offset];
    return (this.db.prepare(sql).all(...params_) as { id: number }[]).map((r) => r.id);
  }

  read(user: UserContext, modelName: string, ids: unknown, fieldsParam: unknown, contextParam?: unknown): Record_[] {
    const model = this.model(modelName);
    const context = contextOf(contextParam);
    const fields = this.fieldList(model, fieldsParam);
    const wanted = this.idList(ids);
    const existing = this.existingIds(model, wanted);
    const visible = new Set(this.visibleIds(user, model, existing));
    if (existing.some((id) => !visible.has(id))) {
      throw accessError(
        `Due to security restrictions, you are not allowed to access '${model.description}' (${model.name}) records.`,
      );
    }
    // Missing ids are skipped, as Odoo 17 does, instead of failing the whole read.
    const rows = this.fetchRows(model, existing);
    return this.format(user, model, rows, fields, context);
  }

  create(user: UserContext, modelName: string, values: unknown, env: Omit<MethodEnv, 'model'>): number {
    const model = this.model(modelName);
    if (!user.isSystem && !(model.canCreate?.(user) ?? false)) {
      throw accessError(`You are not allowed to create '${model.description}' (${model.name}) records.`);
    }
    if (!isPlainObject(values)) throw typeError(`create() values must be a dictionary, got ${repr(values)}`);
    return this.db.transaction(() => {
      const prepared = model.prepareCreate ? model.prepareCreate({ ...env, model }, { ...values }) : values;
      const id = this.insert(model, prepared, user);
      if (this.visibleIds(user, model, [id]).length === 0) {
        throw accessError(
          `Due to security restrictions, you are not allowed to create this '${model.description}' (${model.name}) record.`,
        );
      }
      return id;
    })();
  }

  /** Ids among `ids` that `user` may read, in the given order. */
  visibleIds(user: UserContext, model: ModelDefinition, ids: number[]): number[] {
    if (ids.length === 0) return [];
    const rule = this.ruleCondition(model, user);
    if (!rule) return ids;
    const table = quoteIdent(model.table);
    const rows = this.db
      .prepare(
        `SELECT ${table}."id" AS id FROM ${table} AS ${table} WHERE ${table}."id" IN (SELECT value FROM json_each(?)) AND (${rule.sql})`,
      )
      .all(IDS_PARAM(ids), ...rule.params) as { id: number }[];
    const allowed = new Set(rows.map((r) => r.id));
    return ids.filter((id) => allowed.has(id));
  }

  /**
   * Inserts one record without access checks: `user` null is the seeding system, which may also set
   * ids and log-access fields. Values are validated against the schema either way.
   */
  insert(model: ModelDefinition, values: Record<string, unknown>, user: UserContext | null): number {
    const now = formatDatetime(this.clock());
    const columns = new Map<string, SqlValue>();
    const links: Array<() => void> = [];
    let newId = 0;

    for (const [name, value] of Object.entries(values)) {
      const field = Object.hasOwn(model.fields, name) ? model.fields[name] : undefined;
      if (!field) throw invalidField(model, name);
      if ((MAGIC_FIELDS as readonly string[]).includes(name)) {
        // Clients cannot set these; Odoo drops them silently.
        if (user !== null || name === 'display_name') continue;
        columns.set(name, this.convert(model, name, field, value, false));
        continue;
      }
      if (field.compute) continue;
      if (field.type === 'many2many') {
        const ids = this.commandIds(model, name, field.comodel, value, user !== null);
        links.push(() => {
          const insert = this.db.prepare(
            `INSERT OR IGNORE INTO ${quoteIdent(field.relation)} (${quoteIdent(field.column1)}, ${quoteIdent(field.column2)}) VALUES (?, ?)`,
          );
          for (const target of ids) insert.run(newId, target);
        });
        continue;
      }
      if (field.type === 'one2many') {
        const comodel = this.registry.get(field.comodel)!;
        const { create, link } = this.one2manyCommands(model, name, comodel, value);
        // Linking moves the linked records under the new one, so a user may only link what they can read.
        if (user && this.visibleIds(user, comodel, link).length !== link.length) {
          throw accessError(
            `Due to security restrictions, you are not allowed to access '${comodel.description}' (${comodel.name}) records.`,
          );
        }
        links.push(() => {
          for (const child of create) this.insert(comodel, { ...child, [field.inverse]: newId }, user);
          if (link.length > 0) {
            const inverseColumn = columnOf(field.inverse, comodel.fields[field.inverse]!)!;
            this.db
              .prepare(
                `UPDATE ${quoteIdent(comodel.table)} SET ${quoteIdent(inverseColumn)} = ? WHERE "id" IN (SELECT value FROM json_each(?))`,
              )
              .run(newId, IDS_PARAM(link));
          }
        });
        continue;
      }
      columns.set(columnOf(name, field)!, this.convert(model, name, field, value, user !== null));
    }

    const defaultContext = { user: user ?? { uid: 0, partnerId: 0, companyId: 0, isSystem: true }, now: this.clock() };
    for (const [name, field] of Object.entries(model.fields)) {
      const column = columnOf(name, field);
      if (!column || columns.has(column) || field.default === undefined) continue;
      const value =
        typeof field.default === 'function'
          ? (field.default as (c: typeof defaultContext) => unknown)(defaultContext)
          : field.default;
      columns.set(column, this.convert(model, name, field, value, user !== null));
    }
    for (const [name, field] of Object.entries(model.fields)) {
      const column = columnOf(name, field);
      if (!field.required || !column) continue;
      const value = columns.get(column);
      if (value === undefined || value === null || value === '') {
        throw validationError(
          `The operation cannot be completed: Missing required value for the field '${field.string}' (${name}) on model '${model.name}'`,
        );
      }
    }
    if (!columns.has('create_date')) columns.set('create_date', now);
    if (!columns.has('write_date')) columns.set('write_date', columns.get('create_date') ?? now);
    if (user !== null) {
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
    const result = this.db.prepare(sql).run(...columns.values());
    newId = Number(result.lastInsertRowid);
    for (const link of links) link();
    return newId;
  }

  /** Field names to read: the requested ones, checked against the schema, or every field when none are given. */
  fieldList(model: ModelDefinition, fields: unknown): string[] {
    if (fields === undefined || fields === null || fields === false) return Object.keys(model.fields);
    if (!Array.isArray(fields)) throw typeError(`fields must be a list of field names, got ${repr(fields)}`);
    if (fields.length === 0) return Object.keys(model.fields);
    for (const name of fields) {
      if (typeof name !== 'string' || !Object.hasOwn(model.fields, name)) throw invalidField(model, name);
    }
    const list = (fields as string[]).filter((name, i) => name !== 'id' && fields.indexOf(name) === i);
    return ['id', ...list];
  }

  private idList(ids: unknown): number[] {
    const list = typeof ids === 'number' ? [ids] : ids;
    if (!Array.isArray(list) || list.some((id) => typeof id !== 'number' || !Number.isInteger(id))) {
      throw typeError(`ids must be a list of integers, got ${repr(ids)}`);
    }
    return [...new Set(list as number[])];
  }

  private existingIds(model: ModelDefinition, ids: number[]): number[] {
    if (ids.length === 0) return [];
    const rows = this.db
      .prepare(`SELECT "id" AS id FROM ${quoteIdent(model.table)} WHERE "id" IN (SELECT value FROM json_each(?))`)
      .all(IDS_PARAM(ids)) as { id: number }[];
    const found = new Set(rows.map((r) => r.id));
    return ids.filter((id) => found.has(id));
  }

  private fetchRows(model: ModelDefinition, ids: number[]): RawRow[] {
    if (ids.length === 0) return [];
    const rows = this.db
      .prepare(`SELECT * FROM ${quoteIdent(model.table)} WHERE "id" IN (SELECT value FROM json_each(?))`)
      .all(IDS_PARAM(ids)) as RawRow[];
    const byId = new Map(rows.map((r) => [r.id as number, r]));
    return ids.map((id) => byId.get(id)).filter((row): row is RawRow => row !== undefined);
  }

  displayName(model: ModelDefinition, row: RawRow): string {
    if (model.displayName) return model.displayName(row);
    if (model.recName) {
      const value = row[columnOf(model.recName, model.fields[model.recName]!)!];
      if (value !== null && value !== undefined && value !== '') return String(value);
    }
    return `${model.name},${row.id}`;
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
    const names = new Map<string, Map<number, string>>();
    const toMany = new Map<string, Map<number, number[]>>();

    for (const name of fields) {
      const field = model.fields[name]!;
      if (field.type === 'many2one' && !field.compute) {
        const column = columnOf(name, field)!;
        const targets = [...new Set(rows.map((r) => r[column]).filter((v): v is number => typeof v === 'number'))];
        names.set(name, this.namesOf(field.comodel, targets));
      } else if (field.type === 'one2many' || field.type === 'many2many') {
        toMany.set(name, this.toManyIds(user, field, ids));
      }
    }

    return rows.map((row) => {
      const record: Record_ = {};
      for (const name of fields) {
        const field = model.fields[name]!;
        if (name === 'display_name') {
          record[name] = this.displayName(model, row);
        } else if (field.compute) {
          record[name] = field.compute(row, { user, db: this.db }) ?? false;
        } else if (field.type === 'one2many' || field.type === 'many2many') {
          record[name] = toMany.get(name)!.get(row.id as number) ?? [];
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
    names: Map<number, string> | undefined,
    binSize: boolean,
  ): unknown {
    switch (field.type) {
      case 'integer':
        return value === null ? 0 : Number(value);
      case 'float':
      case 'monetary':
        return value === null ? 0 : Number(value);
      case 'boolean':
        return value !== null && Number(value) !== 0;
      case 'many2one': {
        if (value === null) return false;
        const id = Number(value);
        const name = names?.get(id);
        return name === undefined ? false : [id, name];
      }
      case 'binary':
        if (value === null || value === '') return false;
        return binSize ? humanSize(base64DecodedLength(String(value))) : String(value);
      default:
        return value === null || value === '' ? false : value;
    }
  }

  private namesOf(modelName: string, ids: number[]): Map<number, string> {
    const model = this.registry.get(modelName)!;
    return new Map(this.fetchRows(model, ids).map((row) => [row.id as number, this.displayName(model, row)]));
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
      const inverse = quoteIdent(columnOf(field.inverse, comodel.fields[field.inverse]!)!);
      sql = `SELECT ${co}.${inverse} AS owner, ${co}."id" AS target FROM ${co} AS ${co} WHERE ${co}.${inverse} IN (SELECT value FROM json_each(?))`;
    }
    if (rule) sql += ` AND (${rule.sql})`;
    sql += ` ORDER BY ${orderBy}`;
    const rows = this.db.prepare(sql).all(IDS_PARAM(ids), ...(rule?.params ?? [])) as {
      owner: number;
      target: number;
    }[];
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
    if (field.type === 'boolean') return value ? 1 : 0;
    if (value === false || value === null || value === undefined) return null;
    switch (field.type) {
      case 'char':
      case 'text':
      case 'html':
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
        if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
        if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
        throw bad();
      case 'float':
      case 'monetary':
        if (typeof value === 'number' && Number.isFinite(value)) return value;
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
      case 'binary':
        if (typeof value !== 'string' || !BASE64_RE.test(value)) throw bad('Invalid Base64 content');
        return value.replace(/\s/g, '');
      case 'many2one': {
        if (typeof value !== 'number' || !Number.isInteger(value)) throw bad();
        const comodel = this.registry.get(field.comodel)!;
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

  /** Target ids of a many2many value: a plain id list, or Odoo's commands (6, 0, ids) and (4, id). */
  private commandIds(
    model: ModelDefinition,
    name: string,
    comodelName: string,
    value: unknown,
    checkRefs: boolean,
  ): number[] {
    if (value === false || value === null || value === undefined) return [];
    if (!Array.isArray(value)) throw valueError(`Invalid value ${repr(value)} for field ${model.name}.${name}`);
    const ids: number[] = [];
    for (const item of value) {
      if (typeof item === 'number' && Number.isInteger(item)) ids.push(item);
      else if (
        Array.isArray(item) &&
        item[0] === 6 &&
        Array.isArray(item[2]) &&
        item[2].every((id) => Number.isInteger(id))
      ) {
        ids.length = 0;
        ids.push(...(item[2] as number[]));
      } else if (Array.isArray(item) && item[0] === 4 && Number.isInteger(item[1])) ids.push(item[1] as number);
      else if (Array.isArray(item) && item[0] === 5) ids.length = 0;
      else throw valueError(`Invalid command ${repr(item)} for field ${model.name}.${name}`);
    }
    const unique = [...new Set(ids)];
    const comodel = this.registry.get(comodelName)!;
    if (checkRefs && this.existingIds(comodel, unique).length !== unique.length) {
      throw validationError(
        `The operation cannot be completed: some records of '${comodel.description}' (${comodel.name}) referenced by ${model.name}.${name} do not exist.`,
      );
    }
    return unique;
  }

  private one2manyCommands(model: ModelDefinition, name: string, comodel: ModelDefinition, value: unknown) {
    const create: Record<string, unknown>[] = [];
    const link: number[] = [];
    if (value === false || value === null || value === undefined) return { create, link };
    if (!Array.isArray(value)) throw valueError(`Invalid value ${repr(value)} for field ${model.name}.${name}`);
    for (const item of value) {
      if (Array.isArray(item) && item[0] === 0 && isPlainObject(item[2])) create.push(item[2]);
      else if (Array.isArray(item) && item[0] === 4 && Number.isInteger(item[1])) link.push(item[1] as number);
      else if (
        Array.isArray(item) &&
        item[0] === 6 &&
        Array.isArray(item[2]) &&
        item[2].every((id) => Number.isInteger(id))
      ) {
        link.push(...(item[2] as number[]));
      } else throw valueError(`Invalid command ${repr(item)} for field ${model.name}.${name}`);
    }
    const unique = [...new Set(link)];
    if (this.existingIds(comodel, unique).length !== unique.length) {
      throw validationError(
        `The operation cannot be completed: some records of '${comodel.description}' (${comodel.name}) referenced by ${model.name}.${name} do not exist.`,
      );
    }
    return { create, link: unique };
  }
}
