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

export type SqlValue = string | number | bigint | null | Buffer;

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
  /** A non-stored field computed from the raw row after reading; it cannot be ordered, nor searched without `search`. */
  compute?: (row: RawRow, ctx: ComputeContext) => unknown;
  /** The binary fields whose content a compute reads from its row (a read loads content only when asked). */
  computeReads?: readonly string[];
  /**
   * How a domain term on a computed field is read, as Odoo's `search=` method: the condition on
   * the model's rows (bound as `alias`) that `[field, operator, value]` stands for, a "!" already
   * pushed into the operator.
   */
  search?: (operator: string, value: unknown, ctx: FieldSearchContext) => SqlCondition;
  /**
   * Declared so that clients may ask for it, but this server keeps no data for it: it has no column,
   * reads as the empty value of its type (false, 0 for numbers, [] for to-many), matches domains as an
   * empty value, and refuses writes.
   */
  placeholder?: true;
}

export interface ScalarField extends FieldBase {
  type: 'char' | 'text' | 'html' | 'integer' | 'float' | 'monetary' | 'boolean' | 'date' | 'datetime';
  /** Column name when it differs from the field name. */
  column?: string;
}

/**
 * File content: clients send and read Base64, the table keeps the decoded bytes. `metadata` names
 * fields of the same model that the engine fills whenever the content is written.
 */
export interface BinaryField extends FieldBase {
  type: 'binary';
  column?: string;
  metadata?: {
    /** Integer field: the size in bytes. */
    size?: string;
    /** Char field: the SHA-1 of the content in hexadecimal, as Odoo's attachment checksum. */
    checksum?: string;
    /** Char field: the MIME type, unless the values give one: from the content, else from `filename`. */
    mimetype?: string;
    /** Char field holding the file name, used to guess the MIME type. */
    filename?: string;
  };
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
  /** What deleting the target does to this record: 'set null' (the default), 'cascade' or 'restrict' (the default when required). */
  ondelete?: 'set null' | 'cascade' | 'restrict';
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

export type FieldDefinition =
  ScalarField | BinaryField | SelectionField | Many2oneField | One2manyField | Many2manyField;

export type RawRow = Record<string, SqlValue>;

export interface FieldSearchContext {
  user: UserContext;
  alias: string;
}

export interface ComputeContext {
  user: UserContext;
  env: ModelEnv;
  /** Every row the read returns, for a compute that reads its values for all of them at once. */
  rows: readonly RawRow[];
  /**
   * Runs `work` once per read of this field and hands every row its answer: a compute that asks
   * other models asks once for all `rows` (as Odoo computes a whole record set), not once a row.
   */
  once: <T>(work: () => T) => T;
}

/** A seed row: field values by field name, usually with an explicit id so that other rows can point at it. */
export type SeedRow = Record<string, unknown> & { id?: number };

export interface SeedContext {
  now: Date;
}

/** A model method beyond the built-in ones, such as message_post: `args` and `kwargs` as the client sent them. */
export type ModelMethod = (env: MethodEnv, args: unknown[], kwargs: Record<string, unknown>) => unknown;

export interface SearchOptions {
  offset?: number;
  limit?: number;
  order?: string;
}

/**
 * What a family's code may do: the engine's operations as the calling user, each under that user's
 * access and record rules, exactly as a client's call would be. There is no raw database handle.
 * Refusals are thrown as the Odoo errors a client would get.
 */
export interface ModelEnv {
  readonly user: UserContext;
  readonly now: Date;
  search(model: string, domain?: Domain, options?: SearchOptions): number[];
  searchCount(model: string, domain?: Domain): number;
  searchRead(
    model: string,
    kwargs: { domain?: Domain; fields?: string[]; context?: Record<string, unknown> } & SearchOptions,
  ): Record<string, unknown>[];
  read(model: string, ids: number[], fields?: string[], context?: Record<string, unknown>): Record<string, unknown>[];
  create(model: string, values: Record<string, unknown>): number;
  write(model: string, ids: number[], values: Record<string, unknown>): true;
  unlink(model: string, ids: number[]): true;
  /** Ids among `ids` that the user may read, in the given order. */
  visibleIds(model: string, ids: number[]): number[];
  /**
   * The same operations past every access and record rule, still in the user's name (records
   * they create or write carry the user's id). For what a method does on the user's behalf
   * once it has checked that they may, as Odoo's sudo(): notifying other people, linking files.
   */
  sudo(): ModelEnv;
}

/** The environment of a model's own code: `model` is the model whose method or hook runs. */
export interface MethodEnv extends ModelEnv {
  readonly model: ModelDefinition;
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
  /**
   * Indexes beyond those the engine makes for many-to-one columns: each a list of columns, such as
   * the model name and id by which attachments and messages point at their record.
   */
  indexes?: readonly (readonly string[])[];
  /** Display name from the raw row when it is more than one field. */
  displayName?: (row: RawRow) => string;
  /** What a user may read; the system administrator reads everything. */
  rule?: (ctx: RuleContext) => RecordRule;
  /** What a user may change (write, unlink, link into a to-many); `rule` unless given. */
  writeRule?: (ctx: RuleContext) => RecordRule;
  /** Whether a user may create records; the administrator always may. Created rows must also pass `rule`. */
  canCreate?: (user: UserContext) => boolean;
  /** Whether a user may write records (those `writeRule` lets through); the administrator always may. */
  canWrite?: (user: UserContext) => boolean;
  /** Whether a user may delete records (those `writeRule` lets through); the administrator always may. */
  canUnlink?: (user: UserContext) => boolean;
  /** Adjusts create values before validation (for example to create a linked record first). */
  prepareCreate?: (env: MethodEnv, values: Record<string, unknown>) => Record<string, unknown>;
  /** Adjusts write values before validation; `ids` are the records being written. */
  prepareWrite?: (env: MethodEnv, ids: number[], values: Record<string, unknown>) => Record<string, unknown>;
  /**
   * Runs before records the user may delete are deleted, in the same transaction: for records
   * that point at them by model name and id (messages, files, followers), which no foreign key covers.
   */
  beforeUnlink?: (env: MethodEnv, ids: number[]) => void;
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
      if (field.placeholder) continue;
      if (field.type === 'many2one' || field.type === 'one2many' || field.type === 'many2many') {
        const comodel = this.models.get(field.comodel);
        if (!comodel) throw new Error(`${model.name}.${name}: unknown comodel ${field.comodel}`);
        // A computed one2many lists records its compute finds; it needs no inverse field.
        if (field.type === 'one2many' && !field.compute && comodel.fields[field.inverse]?.type !== 'many2one') {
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
    for (const [name, field] of Object.entries(model.fields)) {
      if (field.type !== 'binary' || !field.metadata) continue;
      for (const target of Object.values(field.metadata)) {
        if (target !== undefined && !model.fields[target])
          throw new Error(`${model.name}.${name}: unknown metadata field ${target}`);
      }
    }
  }

  /** Many2one fields of every model that point at `name`, for what a deletion does to them. */
  referencesTo(name: string): { model: ModelDefinition; field: string; definition: Many2oneField }[] {
    const found: { model: ModelDefinition; field: string; definition: Many2oneField }[] = [];
    for (const model of this.models.values()) {
      for (const [field, definition] of Object.entries(model.fields)) {
        if (definition.type === 'many2one' && definition.comodel === name && columnOf(field, definition))
          found.push({ model, field, definition });
      }
    }
    return found;
  }

  /** Many2many relation tables in which records of `name` appear, with the column that holds their ids. */
  relationsOf(name: string): { relation: string; column: string }[] {
    const found = new Map<string, { relation: string; column: string }>();
    for (const model of this.models.values()) {
      for (const definition of Object.values(model.fields)) {
        if (definition.type !== 'many2many' || definition.placeholder) continue;
        if (model.name === name)
          found.set(`${definition.relation}.${definition.column1}`, {
            relation: definition.relation,
            column: definition.column1,
          });
        if (definition.comodel === name)
          found.set(`${definition.relation}.${definition.column2}`, {
            relation: definition.relation,
            column: definition.column2,
          });
      }
    }
    return [...found.values()];
  }
}

/**
 * A field that clients ask for but this server keeps no data for: it reads as false (0 for numbers,
 * [] for to-many), matches domains as an empty value and refuses writes. `placeholder('char', 'Note')`.
 */
export function placeholder(type: FieldType, string: string): FieldDefinition {
  switch (type) {
    case 'selection':
      return { type, string, selection: [], placeholder: true };
    case 'many2one':
      return { type, string, comodel: '', placeholder: true };
    case 'one2many':
      return { type, string, comodel: '', inverse: '', placeholder: true };
    case 'many2many':
      return { type, string, comodel: '', relation: '', column1: '', column2: '', placeholder: true };
    default:
      return { type, string, placeholder: true };
  }
}

/** Column of a field stored in the model's own table, or undefined for relations, computed and placeholder fields. */
export function columnOf(name: string, field: FieldDefinition): string | undefined {
  if (field.compute || field.placeholder || field.type === 'one2many' || field.type === 'many2many') return undefined;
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
    case 'binary':
      return 'BLOB';
    default:
      return 'TEXT';
  }
}

/** Double-quoted SQL identifier; names are checked against the schema before they get here. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
