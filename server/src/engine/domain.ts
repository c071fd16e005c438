import { valueError } from '../odoo-errors';
import {
  quoteIdent,
  columnOf,
  type FieldDefinition,
  type ModelDefinition,
  type Registry,
  type SqlCondition,
  type SqlValue,
  type UserContext,
} from './schema';
import { normalizeDate, normalizeDatetime } from './values';

const OPERATORS = new Set(['=', '!=', 'in', 'not in', '<', '<=', '>', '>=', 'like', 'not like', 'ilike', 'not ilike']);
// "!" is pushed down to the terms as Odoo does, so that negating a term keeps Odoo's handling of empty values.
const NEGATIONS: Record<string, string> = {
  '=': '!=',
  '!=': '=',
  in: 'not in',
  'not in': 'in',
  '<': '>=',
  '>=': '<',
  '>': '<=',
  '<=': '>',
  like: 'not like',
  'not like': 'like',
  ilike: 'not ilike',
  'not ilike': 'ilike',
};

type Node =
  { kind: 'and' | 'or'; left: Node; right: Node } | { kind: 'not'; operand: Node } | { kind: 'leaf'; term: unknown };
const OPERATOR_ALIASES: Record<string, string> = { '<>': '!=', '==': '=' };

/** Most elements (terms and operators) a domain may have. */
export const MAX_DOMAIN_LENGTH = 1000;
/** Most terms a domain may have: SQLite refuses expressions nested past 1,000 levels. */
export const MAX_DOMAIN_TERMS = 500;
/** Most levels of "&" inside "|" inside "&"... (chains of one operator count as one level). */
export const MAX_DOMAIN_DEPTH = 32;
/** Most fields a dotted path may follow ("project_id.user_id.name" is three). */
const MAX_PATH_LENGTH = 6;
/** Longest text of a like or ilike term. */
export const MAX_PATTERN_LENGTH = 1000;

const TRUE_SQL: SqlCondition = { sql: '1=1', params: [] };
const FALSE_SQL: SqlCondition = { sql: '0=1', params: [] };

/** Short JSON text of a client value for error messages. */
export function repr(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > 120 ? `${text.slice(0, 117)}...` : text;
}

/** A text as Python's repr writes it (single quotes unless the text holds one), as Odoo's messages quote names. */
export function pyRepr(value: unknown): string {
  if (typeof value !== 'string') return repr(value);
  const quote = value.includes("'") && !value.includes('"') ? '"' : "'";
  const body = value.replace(/\\/g, '\\\\').replace(new RegExp(quote, 'g'), `\\${quote}`);
  return `${quote}${body.length > 117 ? `${body.slice(0, 114)}...` : body}${quote}`;
}

export const invalidField = (model: ModelDefinition, name: unknown) =>
  valueError(`Invalid field ${pyRepr(name)} on model '${model.name}'`);

function and(parts: SqlCondition[]): SqlCondition {
  if (parts.length === 0) return TRUE_SQL;
  if (parts.length === 1) return parts[0]!;
  return { sql: parts.map((p) => `(${p.sql})`).join(' AND '), params: parts.flatMap((p) => p.params) };
}

function or(parts: SqlCondition[]): SqlCondition {
  if (parts.length === 1) return parts[0]!;
  return { sql: parts.map((p) => `(${p.sql})`).join(' OR '), params: parts.flatMap((p) => p.params) };
}

/** A list bound as one JSON parameter, so that long id lists never hit SQLite's parameter limit. */
function inList(expr: string, values: SqlValue[], negate = false): SqlCondition {
  return {
    sql: `${expr} ${negate ? 'NOT IN' : 'IN'} (SELECT value FROM json_each(?))`,
    params: [JSON.stringify(values.map((v) => (typeof v === 'bigint' ? Number(v) : v)))],
  };
}

/** The reader's record rule of a model, or undefined when every row passes. */
export type RuleScope = (model: ModelDefinition) => SqlCondition | undefined;

/**
 * Translates an Odoo domain into an SQL condition on `alias`. Every field and operator is looked up in
 * the schema and every value is bound as a parameter; anything else is refused with an Odoo ValueError.
 */
export class DomainCompiler {
  private subqueries = 0;
  // The record rules and reader of the domain being compiled (rules compile domains of their own, hence a stack).
  private readonly scopes: (RuleScope | undefined)[] = [];
  private readonly readers: (UserContext | undefined)[] = [];

  constructor(private readonly registry: Registry) {}

  /**
   * `scope` gives the reader's record rule of a comodel: a text compared with a relation then matches
   * only records the reader may read, so that searching by name cannot probe names kept from them.
   * `reader` is who searches, for the computed fields whose search depends on them.
   */
  compile(
    model: ModelDefinition,
    domain: unknown,
    alias: string = model.table,
    scope?: RuleScope,
    reader?: UserContext,
  ): SqlCondition {
    this.scopes.push(scope);
    this.readers.push(reader);
    try {
      return this.compileDomain(model, domain, alias);
    } finally {
      this.scopes.pop();
      this.readers.pop();
    }
  }

  private compileDomain(model: ModelDefinition, domain: unknown, alias: string): SqlCondition {
    if (domain === undefined || domain === null || domain === false) return TRUE_SQL;
    if (!Array.isArray(domain)) throw valueError(`Invalid domain: ${repr(domain)}`);
    if (domain.length > MAX_DOMAIN_LENGTH) {
      throw valueError(`Invalid domain: more than ${MAX_DOMAIN_LENGTH} elements (${domain.length})`);
    }
    // Prefix notation, read from the end: operands are pushed, operators pop them.
    const stack: Node[] = [];
    let terms = 0;
    for (let i = domain.length - 1; i >= 0; i -= 1) {
      const term: unknown = domain[i];
      if (term === '&' || term === '|') {
        const left = stack.pop();
        const right = stack.pop();
        if (!left || !right) throw valueError(`Invalid domain: ${repr(domain)}`);
        stack.push({ kind: term === '&' ? 'and' : 'or', left, right });
      } else if (term === '!') {
        const operand = stack.pop();
        if (!operand) throw valueError(`Invalid domain: ${repr(domain)}`);
        stack.push({ kind: 'not', operand });
      } else {
        terms += 1;
        stack.push({ kind: 'leaf', term });
      }
    }
    if (terms > MAX_DOMAIN_TERMS) throw valueError(`Invalid domain: more than ${MAX_DOMAIN_TERMS} terms (${terms})`);
    // Terms left side by side are joined with AND, in their written order.
    return this.group(
      model,
      'and',
      stack.reverse().map((node) => ({ node, negate: false })),
      alias,
      1,
    );
  }

  /**
   * One run of a single operator ("a AND b AND c"), gathered without recursion so that long chains
   * cost linear time; only a change of operator goes one level deeper, and that depth is bounded.
   */
  private group(
    model: ModelDefinition,
    kind: 'and' | 'or',
    operands: { node: Node; negate: boolean }[],
    alias: string,
    depth: number,
  ): SqlCondition {
    if (depth > MAX_DOMAIN_DEPTH) {
      throw valueError(`Invalid domain: operators nested more than ${MAX_DOMAIN_DEPTH} levels deep`);
    }
    const sql: string[] = [];
    const params: SqlValue[] = [];
    const pending = [...operands].reverse();
    while (pending.length > 0) {
      const { node, negate } = pending.pop()!;
      let part: SqlCondition;
      if (node.kind === 'not') {
        pending.push({ node: node.operand, negate: !negate });
        continue;
      } else if (node.kind === 'leaf') {
        part = this.leaf(model, node.term, alias, negate);
      } else {
        // "!" is pushed down: a negated AND is an OR of negated terms, and the other way round.
        const effective = (node.kind === 'and') !== negate ? 'and' : 'or';
        const children = [
          { node: node.left, negate },
          { node: node.right, negate },
        ];
        if (effective === kind) {
          pending.push(children[1]!, children[0]!);
          continue;
        }
        part = this.group(model, effective, children, alias, depth + 1);
      }
      sql.push(`(${part.sql})`);
      for (const p of part.params) params.push(p);
    }
    if (sql.length === 0) return kind === 'and' ? TRUE_SQL : FALSE_SQL;
    return { sql: sql.join(kind === 'and' ? ' AND ' : ' OR '), params };
  }

  private leaf(model: ModelDefinition, term: unknown, alias: string, negate: boolean): SqlCondition {
    if (!Array.isArray(term) || term.length !== 3) throw valueError(`Invalid domain term ${repr(term)}`);
    const [name, rawOperator, value] = term as [unknown, unknown, unknown];
    if (name === 1 && rawOperator === '=' && value === 1) return negate ? FALSE_SQL : TRUE_SQL;
    if (name === 0 && rawOperator === '=' && value === 1) return negate ? TRUE_SQL : FALSE_SQL;
    if (typeof name !== 'string') throw invalidField(model, name);
    if (typeof rawOperator !== 'string')
      throw valueError(`Invalid operator ${repr(rawOperator)} in domain term ${repr(term)}`);
    const lowered = rawOperator.toLowerCase();
    const written = OPERATOR_ALIASES[lowered] ?? lowered;
    if (!OPERATORS.has(written)) throw valueError(`Invalid operator ${repr(rawOperator)} in domain term ${repr(term)}`);
    const operator = negate ? NEGATIONS[written]! : written;

    const dot = name.indexOf('.');
    if (dot > 0 && name.split('.').length > MAX_PATH_LENGTH) throw valueError(`Invalid path ${repr(name)}: too long`);
    if (dot > 0) return this.path(model, name.slice(0, dot), name.slice(dot + 1), operator, value, alias);

    let fieldName = name;
    let field = Object.hasOwn(model.fields, name) ? model.fields[name] : undefined;
    if (!field) throw invalidField(model, name);
    if (fieldName === 'display_name' && model.recName) {
      fieldName = model.recName;
      field = model.fields[fieldName]!;
    }
    // A field without data here is empty on every record.
    if (field.placeholder) {
      const scalar: FieldDefinition =
        field.type === 'one2many' || field.type === 'many2many' ? { type: 'integer', string: field.string } : field;
      return this.scalar(model, fieldName, scalar, 'NULL', operator, value);
    }
    if (field.compute) {
      const user = this.readers[this.readers.length - 1];
      if (!field.search || !user) throw valueError(`Non-stored field ${model.name}.${fieldName} cannot be searched.`);
      return field.search(operator, value, { user, alias });
    }
    if (field.type === 'one2many' || field.type === 'many2many') {
      return this.toMany(model, fieldName, field, operator, value, alias);
    }
    const column = columnOf(fieldName, field);
    if (!column) throw valueError(`Non-stored field ${model.name}.${fieldName} cannot be searched.`);
    const expr = `${quoteIdent(alias)}.${quoteIdent(column)}`;
    return this.scalar(model, fieldName, field, expr, operator, value);
  }

  private scalar(
    model: ModelDefinition,
    name: string,
    field: FieldDefinition,
    expr: string,
    operator: string,
    value: unknown,
  ): SqlCondition {
    const isEmpty = (v: unknown) => v === false || v === null;

    if (field.type === 'boolean') {
      if (operator === 'in' || operator === 'not in') {
        const values = new Set((Array.isArray(value) ? value : [value]).map((v) => this.booleanValue(model, name, v)));
        const parts = [...values].map((v) => this.scalar(model, name, field, expr, operator === 'in' ? '=' : '!=', v));
        if (parts.length === 0) return operator === 'in' ? FALSE_SQL : TRUE_SQL;
        return operator === 'in' ? or(parts) : and(parts);
      }
      if (operator !== '=' && operator !== '!=') {
        throw valueError(`Invalid operator '${operator}' for boolean field ${model.name}.${name}`);
      }
      const wanted = this.booleanValue(model, name, value);
      const isTrue = { sql: `${expr} = 1`, params: [] };
      const isFalse = { sql: `${expr} IS NULL OR ${expr} = 0`, params: [] };
      return wanted === (operator === '=') ? isTrue : isFalse;
    }

    switch (operator) {
      case '=':
      case '!=': {
        const equal = operator === '=';
        if (isEmpty(value)) {
          const textual = field.type === 'char' || field.type === 'text' || field.type === 'html';
          if (equal) return { sql: textual ? `${expr} IS NULL OR ${expr} = ''` : `${expr} IS NULL`, params: [] };
          return { sql: textual ? `${expr} IS NOT NULL AND ${expr} != ''` : `${expr} IS NOT NULL`, params: [] };
        }
        if (field.type === 'many2one' && typeof value === 'string') {
          const names = this.nameSearch(model, name, field.comodel, '=', value);
          return equal
            ? { sql: `${expr} IN (${names.sql})`, params: names.params }
            : { sql: `${expr} IS NULL OR ${expr} NOT IN (${names.sql})`, params: names.params };
        }
        const bound = this.coerce(model, name, field, value, operator);
        return equal
          ? { sql: `${expr} = ?`, params: [bound] }
          : { sql: `${expr} != ? OR ${expr} IS NULL`, params: [bound] };
      }
      case 'in':
      case 'not in': {
        const values: unknown[] = Array.isArray(value) ? value : [value];
        const hasEmpty = values.some(isEmpty);
        const bound = values.filter((v) => !isEmpty(v)).map((v) => this.coerce(model, name, field, v, '='));
        if (operator === 'in') {
          const parts: SqlCondition[] = [];
          if (bound.length > 0) parts.push(inList(expr, bound));
          if (hasEmpty) parts.push({ sql: `${expr} IS NULL`, params: [] });
          return parts.length > 0 ? or(parts) : FALSE_SQL;
        }
        if (bound.length === 0) return hasEmpty ? { sql: `${expr} IS NOT NULL`, params: [] } : TRUE_SQL;
        const notIn = inList(expr, bound, true);
        return hasEmpty
          ? and([notIn, { sql: `${expr} IS NOT NULL`, params: [] }])
          : or([notIn, { sql: `${expr} IS NULL`, params: [] }]);
      }
      case '<':
      case '<=':
      case '>':
      case '>=': {
        if (isEmpty(value)) return FALSE_SQL;
        const bound = this.coerce(model, name, field, value, operator);
        return { sql: `${expr} ${operator} ?`, params: [bound] };
      }
      case 'like':
      case 'ilike':
      case 'not like':
      case 'not ilike': {
        if (typeof value !== 'string' && typeof value !== 'number') {
          throw valueError(`Invalid value ${repr(value)} for operator '${operator}' on ${model.name}.${name}`);
        }
        const text = String(value);
        checkPattern(model, name, operator, text);
        const positive = operator.replace('not ', '');
        let match: SqlCondition;
        if (field.type === 'many2one') {
          const names = this.nameSearch(model, name, field.comodel, positive, text);
          match = { sql: `${expr} IN (${names.sql})`, params: names.params };
        } else {
          const target =
            field.type === 'integer' || field.type === 'float' || field.type === 'monetary'
              ? `CAST(${expr} AS TEXT)`
              : expr;
          match = likeCondition(target, positive, text);
        }
        return positive === operator ? match : { sql: `NOT (${match.sql}) OR ${expr} IS NULL`, params: match.params };
      }
      default:
        throw valueError(`Invalid operator '${operator}'`);
    }
  }

  private toMany(
    model: ModelDefinition,
    name: string,
    field: Extract<FieldDefinition, { type: 'one2many' | 'many2many' }>,
    operator: string,
    value: unknown,
    alias: string,
  ): SqlCondition {
    const comodel = this.registry.get(field.comodel)!;
    const sub = `_sub${++this.subqueries}`;
    const owner = `${quoteIdent(alias)}."id"`;
    let from: string;
    let target: string;
    if (field.type === 'many2many') {
      from = `${quoteIdent(field.relation)} AS ${sub} WHERE ${sub}.${quoteIdent(field.column1)} = ${owner}`;
      target = `${sub}.${quoteIdent(field.column2)}`;
    } else {
      const inverse = comodel.fields[field.inverse]!;
      from = `${quoteIdent(comodel.table)} AS ${sub} WHERE ${sub}.${quoteIdent(columnOf(field.inverse, inverse)!)} = ${owner}`;
      target = `${sub}."id"`;
    }
    const exists = (condition?: SqlCondition, negate = false): SqlCondition => ({
      sql: `${negate ? 'NOT ' : ''}EXISTS (SELECT 1 FROM ${from}${condition ? ` AND ${condition.sql}` : ''})`,
      params: condition?.params ?? [],
    });
    const ids = (v: unknown): SqlValue[] =>
      (Array.isArray(v) ? v : [v]).map((id) => this.coerce(model, name, { type: 'integer', string: '' }, id, '='));

    switch (operator) {
      case '=':
      case '!=':
        if (value === false || value === null) return exists(undefined, operator === '=');
        if (typeof value === 'string') {
          const names = this.nameSearch(model, name, field.comodel, '=', value);
          return exists({ sql: `${target} IN (${names.sql})`, params: names.params }, operator === '!=');
        }
        return exists(inList(target, ids(value)), operator === '!=');
      case 'in':
      case 'not in': {
        const list = ids(value);
        if (list.length === 0) return operator === 'in' ? FALSE_SQL : TRUE_SQL;
        return exists(inList(target, list), operator === 'not in');
      }
      case 'like':
      case 'ilike':
      case 'not like':
      case 'not ilike': {
        if (typeof value !== 'string')
          throw valueError(`Invalid value ${repr(value)} for operator '${operator}' on ${model.name}.${name}`);
        checkPattern(model, name, operator, value);
        const positive = operator.replace('not ', '');
        const names = this.nameSearch(model, name, field.comodel, positive, value);
        return exists({ sql: `${target} IN (${names.sql})`, params: names.params }, positive !== operator);
      }
      default:
        throw valueError(`Invalid operator '${operator}' for relational field ${model.name}.${name}`);
    }
  }

  /** Ids of comodel records whose display name matches, as Odoo does for a text compared to a relation. */
  /**
   * "project_id.name": a condition on the record a many-to-one field points at, as Odoo reads it
   * ("project_id any [name ...]"); a record pointing nowhere never matches. The records pointed at
   * are only those the reader may read.
   */
  private path(
    model: ModelDefinition,
    head: string,
    rest: string,
    operator: string,
    value: unknown,
    alias: string,
  ): SqlCondition {
    const field = Object.hasOwn(model.fields, head) ? model.fields[head] : undefined;
    if (!field) throw invalidField(model, head);
    if (field.type !== 'many2one' || field.placeholder || field.compute) {
      throw valueError(`Invalid path ${repr(`${head}.${rest}`)}: ${model.name}.${head} is not a stored many2one field`);
    }
    const column = columnOf(head, field)!;
    const comodel = this.registry.get(field.comodel)!;
    const sub = `_sub${++this.subqueries}`;
    const inner = this.leaf(comodel, [rest, operator, value], sub, false);
    const table = quoteIdent(comodel.table);
    const readable = this.readableRows(comodel, sub);
    return {
      sql: `${quoteIdent(alias)}.${quoteIdent(column)} IN (SELECT ${sub}."id" FROM ${table} AS ${sub} WHERE (${inner.sql})${readable.sql})`,
      params: [...inner.params, ...readable.params],
    };
  }

  /** Narrows the comodel's rows bound as `sub` to those its reader may read, by the rule in scope. */
  private readableRows(comodel: ModelDefinition, sub: string): SqlCondition {
    const rule = this.scopes[this.scopes.length - 1]?.(comodel);
    if (!rule) return { sql: '', params: [] };
    // The rule names the comodel's table, which the inner query binds to the comodel's own rows.
    const table = quoteIdent(comodel.table);
    return {
      sql: ` AND ${sub}."id" IN (SELECT ${table}."id" FROM ${table} AS ${table} WHERE ${rule.sql})`,
      params: rule.params,
    };
  }

  private nameSearch(
    model: ModelDefinition,
    name: string,
    comodelName: string,
    operator: string,
    text: string,
  ): SqlCondition {
    const comodel = this.registry.get(comodelName)!;
    const recName = comodel.recName;
    const recField = recName ? comodel.fields[recName] : undefined;
    const column = recName && recField ? columnOf(recName, recField) : undefined;
    if (!column) throw valueError(`Cannot search ${model.name}.${name} by name`);
    const sub = `_sub${++this.subqueries}`;
    const expr = `${sub}.${quoteIdent(column)}`;
    const condition = operator === '=' ? { sql: `${expr} = ?`, params: [text] } : likeCondition(expr, operator, text);
    const table = quoteIdent(comodel.table);
    const readable = this.readableRows(comodel, sub);
    return {
      sql: `SELECT ${sub}."id" FROM ${table} AS ${sub} WHERE (${condition.sql})${readable.sql}`,
      params: [...condition.params, ...readable.params],
    };
  }

  private booleanValue(model: ModelDefinition, name: string, value: unknown): boolean {
    if (value === true || value === 1) return true;
    if (value === false || value === 0 || value === null) return false;
    throw valueError(`Invalid value ${repr(value)} for boolean field ${model.name}.${name}`);
  }

  private coerce(
    model: ModelDefinition,
    name: string,
    field: FieldDefinition,
    value: unknown,
    operator: string,
  ): SqlValue {
    const bad = () => valueError(`Invalid value ${repr(value)} for field ${model.name}.${name}`);
    switch (field.type) {
      case 'integer':
      case 'many2one':
      case 'one2many':
      case 'many2many': {
        if (typeof value === 'number' && Number.isInteger(value)) return value;
        if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
        throw bad();
      }
      case 'float':
      case 'monetary': {
        if (typeof value === 'number' && Number.isFinite(value)) return value;
        if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
        throw bad();
      }
      case 'date': {
        if (typeof value !== 'string') throw bad();
        return normalizeDate(value) ?? throwError(bad());
      }
      case 'datetime': {
        if (typeof value !== 'string') throw bad();
        return normalizeDatetime(value, operator === '>' || operator === '<=') ?? throwError(bad());
      }
      case 'boolean':
        return this.booleanValue(model, name, value) ? 1 : 0;
      default: {
        if (typeof value === 'string') return value;
        if (typeof value === 'number' && Number.isFinite(value)) return String(value);
        throw bad();
      }
    }
  }
}

function checkPattern(model: ModelDefinition, name: string, operator: string, text: string): void {
  if (text.length > MAX_PATTERN_LENGTH) {
    throw valueError(
      `Invalid value for operator '${operator}' on ${model.name}.${name}: longer than ${MAX_PATTERN_LENGTH} characters`,
    );
  }
}

function throwError(error: Error): never {
  throw error;
}

/**
 * Odoo wraps the text in "%" and keeps "%" and "_" in it as wildcards. "like" is case-sensitive, so it
 * becomes a GLOB pattern; "ilike" uses SQLite's LIKE, which ignores case.
 */
function likeCondition(expr: string, operator: string, text: string): SqlCondition {
  if (operator === 'ilike') return { sql: `${expr} LIKE ?`, params: [`%${text}%`] };
  let pattern = '';
  for (const ch of text) {
    if (ch === '%') pattern += '*';
    else if (ch === '_') pattern += '?';
    else if (ch === '*' || ch === '?' || ch === '[') pattern += `[${ch}]`;
    else pattern += ch;
  }
  return { sql: `${expr} GLOB ?`, params: [`*${pattern}*`] };
}
