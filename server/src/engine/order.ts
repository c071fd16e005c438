import { userError, valueError } from '../odoo-errors';
import { repr } from './domain';
import { columnOf, quoteIdent, type ModelDefinition, type Registry } from './schema';

/** Most terms an order may have. */
export const MAX_ORDER_TERMS = 32;

const TERM_RE = /^([a-z_][a-z0-9_]*)(?:\s+(asc|desc))?(?:\s+nulls\s+(first|last))?$/i;

const invalidOrder = (order: unknown) =>
  userError(
    `Invalid "order" specified (${typeof order === 'string' ? order : repr(order)}). A valid "order" is a ` +
      'comma-separated list of valid field names (optionally followed by asc/desc for the direction)',
  );

/**
 * ORDER BY text for an Odoo order such as "create_date desc, name". Only field names of the schema and
 * the words asc/desc/nulls first/last get through; nulls sort as PostgreSQL sorts them by default.
 */
export function compileOrder(registry: Registry, model: ModelDefinition, order: unknown, alias = model.table): string {
  const text = order === undefined || order === null || order === false || order === '' ? (model.order ?? 'id') : order;
  if (typeof text !== 'string') throw invalidOrder(order);
  const terms: string[] = [];
  let firstDirection: 'ASC' | 'DESC' | undefined;
  let hasId = false;
  const rawTerms = text.split(',', MAX_ORDER_TERMS + 1);
  if (rawTerms.length > MAX_ORDER_TERMS) {
    throw valueError(`Invalid "order": more than ${MAX_ORDER_TERMS} terms`);
  }
  for (const rawTerm of rawTerms) {
    const match = TERM_RE.exec(rawTerm.trim());
    if (!match) throw invalidOrder(order);
    const [, name, direction, nulls] = match as unknown as [string, string, string | undefined, string | undefined];
    const dir = direction?.toUpperCase() === 'DESC' ? 'DESC' : 'ASC';
    firstDirection ??= dir;
    const nullsSql = nulls ? nulls.toUpperCase() : dir === 'ASC' ? 'LAST' : 'FIRST';
    terms.push(`${orderExpression(registry, model, name, alias)} ${dir} NULLS ${nullsSql}`);
    if (name === 'id') hasId = true;
  }
  // A stable tie-break, so that equal dates come back in the same order on every read.
  if (!hasId) terms.push(`${quoteIdent(alias)}."id" ${firstDirection ?? 'ASC'}`);
  return terms.join(', ');
}

function orderExpression(registry: Registry, model: ModelDefinition, name: string, alias: string): string {
  let fieldName = name;
  let field = Object.hasOwn(model.fields, name) ? model.fields[name] : undefined;
  if (!field) throw valueError(`Invalid field '${name}' on model '${model.name}'`);
  if (fieldName === 'display_name' && model.recName) {
    fieldName = model.recName;
    field = model.fields[fieldName]!;
  }
  // A field without data here is empty on every record.
  if (field.placeholder) return 'NULL';
  const column = columnOf(fieldName, field);
  if (!column) throw valueError(`Cannot order by non-stored field ${model.name}.${fieldName}`);
  const expr = `${quoteIdent(alias)}.${quoteIdent(column)}`;
  // As Odoo 17 does: an unset boolean sorts as false.
  if (field.type === 'boolean') return `COALESCE(${expr}, 0)`;
  if (field.type === 'many2one') {
    // Odoo orders a relation by the related record's name.
    const comodel = registry.get(field.comodel)!;
    const recField = comodel.recName ? comodel.fields[comodel.recName] : undefined;
    const recColumn = comodel.recName && recField ? columnOf(comodel.recName, recField) : undefined;
    if (recColumn) {
      const co = quoteIdent(comodel.table);
      return `(SELECT _o.${quoteIdent(recColumn)} FROM ${co} AS _o WHERE _o."id" = ${expr})`;
    }
  }
  return expr;
}
