import type Database from 'better-sqlite3';

export type FieldType =
  | 'char'
  | 'text'
  | 'html'
  | 'integer'
  | 'float'
  | 'monetary'
  | 'boolean'
  | 'date'
  | 'datetime'
  | 'selection'
  | 'many2one'
  | 'one2many'
  | 'many2many'
  | 'binary';

/** The signed-in user as record rules and model methods see it. */
export interface UserContext {
  uid: number;
  partnerId: number;
  companyId: number;
  isSystem: boolean;
}

export type SqlValue = string | number | bigint | null;

/** A domain as Odoo writes it: conditions [field, operator, value] and the prefix operators "&", "|", "!". */
export type Domain = unknown[];

/** Raw SQL for rules a domain cannot express; it may name the model's table, which is also its alias. */
export interface SqlCondition {
  sql: string;
  params: SqlValue[];
}

export type RecordRule = 'all' | Domain | SqlCondition;

export interface RuleContext {
  user: UserContext;
}

interface FieldBase {
  type: FieldType;
  /** Label, as Odoo's `string` attribute. */
  string: string;
  required?: boolean;
  /** Default for create: a value, or a function of the creating user and the clock. */
  default?: unknown;
  /** A non-stored field computed from the raw row after reading; it cannot be searched or ordered. */
  compute?: (row: RawRow, ctx: ComputeContext) => unknown;
}

export interface ScalarField extends FieldBase {
  type: 'char' | 'text' | 'html' | 'integer' | 'float' | 'monetary' | 'boolean' | 'date' | 'datetime' | 'binary';
  /** Column name when it differs from the field name. */
  column?: string;
}

export interface SelectionField extends FieldBase {
  type: 'selection';
  selection: ReadonlyArray<readonly [string, string]>;
  column?: string;
}

export interface Many2oneField extends FieldBase {
  type: 'many2one';
  comodel: string;
  column?: string;
}

export interface One2manyField extends FieldBase {
  type: 'one2many';
  comodel: string;
  /** The many2one field of the comodel pointing back here. */
  inverse: string;
}

export interface Many2manyField extends FieldBase {
  type: 'many2many';
  comodel: string;
  /** Relation table and its two columns: this model's id, then the comodel's id. */
  relation: string;
  column1: string;
  column2: string;
}

export type FieldDefinition = ScalarField | SelectionField | Many2oneField | One2manyField | Many2manyField;

export type RawRow = Record<string, SqlValue>;

export interface DefaultContext {
  user: UserContext;
  now: Date;
}

export interface ComputeContext {
  user: UserContext;
  db: Database.Database;
}

/** A seed row: field values by field name, usually with an explicit id so that other rows can point at it. */
export type SeedRow = Record<string, unknown> & { id?: number };

export interface SeedContext {
  now: Date;
}

/** A model method beyond search_read/read/create, such as message_post. */
export type ModelMethod = (env: MethodEnv, args: unknown[], kwargs: Record<string, unknown>) => unknown;

export interface MethodEnv {
  user: UserContext;
  model: ModelDefinition;
  now: Date;
  db: Database.Database;
  /** The engine's own operations, with record rules applied for `user`. */
  engine: {
    searchRead(model: string, kwargs: Record<string, unknown>): Record<string, unknown>[];
    read(model: string, ids: number[], fields?: string[], context?: Record<string, unknown>): Record<string, unknown>[];
    create(model: string, values: Record<string, unknown>): number;
    /** Ids of `ids` that the user may read, in the given order. */
    visibleIds(model: string, ids: number[]): number[];
  };
}

export interface ModelDefinition {
  /** Odoo's model name, such as "res.partner". */
  name: string;
  /** Human name used in access messages, such as "Contact". */
  description: string;
  table: string;
  fields: Record<string, FieldDefinition>;
  /** Default order, in the same syntax clients send ("name asc, id desc"). */
  order?: string;
  /** The field that gives the display name and answers display_name searches (Odoo's _rec_name). */
  recName?: string;
  /** Display name from the raw row when it is more than one field. */
  displayName?: (row: RawRow) => string;
  /** What a user may read; the system administrator reads everything. */
  rule?: (ctx: RuleContext) => RecordRule;
  /** Whether a user may create records; the administrator always may. Created rows must also pass `rule`. */
  canCreate?: (user: UserContext) => boolean;
  /** Adjusts create values before validation (for example to create a linked record first). */
  prepareCreate?: (env: MethodEnv, values: Record<string, unknown>) => Record<string, unknown>;
  methods?: Record<string, ModelMethod>;
  seed?: (ctx: SeedContext) => SeedRow[];
}

/** One module per record family registers its models through this shape. */
export interface ModelFamily {
  name: string;
  models: ModelDefinition[];
}

/** Fields every model has, as in Odoo. */
export const LOG_ACCESS_FIELDS = ['create_uid', 'create_date', 'write_uid', 'write_date'] as const;
export const MAGIC_FIELDS = ['id', 'display_name', ...LOG_ACCESS_FIELDS] as const;

export class Registry {
  private readonly models = new Map<string, ModelDefinition>();

  constructor(families: readonly ModelFamily[]) {
    for (const family of families) {
      for (const model of family.models) this.add(model);
    }
    for (const model of this.models.values()) this.check(model);
  }

  get(name: string): ModelDefinition | undefined {
    return this.models.get(name);
  }

  all(): ModelDefinition[] {
    return [...this.models.values()];
  }

  private add(definition: ModelDefinition): void {
    if (this.models.has(definition.name)) throw new Error(`model ${definition.name} registered twice`);
    const fields: Record<string, FieldDefinition> = {
      id: { type: 'integer', string: 'ID' },
      display_name: { type: 'char', string: 'Display Name', compute: () => undefined },
      create_uid: { type: 'many2one', comodel: 'res.users', string: 'Created by' },
      create_date: { type: 'datetime', string: 'Created on' },
      write_uid: { type: 'many2one', comodel: 'res.users', string: 'Last Updated by' },
      write_date: { type: 'datetime', string: 'Last Updated on' },
      ...definition.fields,
    };
    this.models.set(definition.name, { ...definition, fields });
  }

  // Schema mistakes are programming errors: fail at start, not at the first request.
  private check(model: ModelDefinition): void {
    const identifier = /^[a-z_][a-z0-9_]*$/;
    if (!identifier.test(model.table)) throw new Error(`bad table name ${model.table}`);
    for (const [name, field] of Object.entries(model.fields)) {
      if (!identifier.test(name)) throw new Error(`bad field name ${model.name}.${name}`);
      if ('column' in field && field.column !== undefined && !identifier.test(field.column)) {
        throw new Error(`bad column name ${model.name}.${name}`);
      }
      if (field.type === 'many2one' || field.type === 'one2many' || field.type === 'many2many') {
        const comodel = this.models.get(field.comodel);
        if (!comodel) throw new Error(`${model.name}.${name}: unknown comodel ${field.comodel}`);
        if (field.type === 'one2many' && comodel.fields[field.inverse]?.type !== 'many2one') {
          throw new Error(`${model.name}.${name}: inverse ${field.inverse} is not a many2one`);
        }
        if (field.type === 'many2many') {
          for (const part of [field.relation, field.column1, field.column2]) {
            if (!identifier.test(part)) throw new Error(`${model.name}.${name}: bad relation name ${part}`);
          }
        }
      }
    }
    if (model.recName && !model.fields[model.recName])
      throw new Error(`${model.name}: unknown recName ${model.recName}`);
  }
}

/** Column of a field stored in the model's own table, or undefined for relations and computed fields. */
export function columnOf(name: string, field: FieldDefinition): string | undefined {
  if (field.compute || field.type === 'one2many' || field.type === 'many2many') return undefined;
  return ('column' in field && field.column) || name;
}

export function sqlTypeOf(field: FieldDefinition): string {
  switch (field.type) {
    case 'integer':
    case 'boolean':
    case 'many2one':
      return 'INTEGER';
    case 'float':
    case 'monetary':
      return 'REAL';
    default:
      return 'TEXT';
  }
}

/** Double-quoted SQL identifier; names are checked against the schema before they get here. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
