// fields_get(allfields=None, attributes=None): each field's description, as Odoo's Field.get_description
// writes it, limited to the asked fields and attributes.
import { typeError } from '../odoo-errors';
import { repr } from './domain';
import { columnOf, type FieldDefinition, type ModelDefinition } from './schema';

/**
 * Fields reported readonly whatever their definition says; other fields become readonly only
 * through a compute.
 */
const READONLY_MAGIC = new Set(['id', 'display_name', 'create_uid', 'create_date', 'write_uid', 'write_date']);

/**
 * Builds the full description from the schema entry alone; fieldsGet trims it afterwards. The
 * later flags derive from store: a computed char without a search gives store false, so searchable
 * and sortable are false too, while readonly is true.
 */
function describe(name: string, field: FieldDefinition): Record<string, unknown> {
  // one2many and many2many are accepted by type, so they count as stored even where columnOf finds
  // no column for them.
  const stored = columnOf(name, field) !== undefined || field.type === 'one2many' || field.type === 'many2many';
  const store = name === 'id' || (stored && !field.compute && !field.placeholder);
  const description: Record<string, unknown> = {
    type: name === 'id' ? 'integer' : field.type,
    string: field.string,
    help: false,
    required: !!field.required,
    readonly: READONLY_MAGIC.has(name) || !!field.compute,
    store,
    searchable: store || name === 'display_name' || field.search !== undefined,
    sortable: store && field.type !== 'one2many' && field.type !== 'many2many' && field.type !== 'binary',
    groups: false,
    manual: false,
    company_dependent: false,
    change_default: false,
    exportable: true,
    depends: [],
  };
  // Each pair is rebuilt, so a caller that changes the answer does not alter the schema's own
  // selection list.
  if (field.type === 'selection') description.selection = field.selection.map(([value, label]) => [value, label]);
  if (field.type === 'many2one' || field.type === 'one2many' || field.type === 'many2many') {
    description.relation = field.comodel;
    description.context = {};
    description.domain = [];
  }
  if (field.type === 'one2many') description.relation_field = field.inverse;
  if (field.type === 'html') description.sanitize = true;
  if (field.type === 'char' || field.type === 'text' || field.type === 'html') description.translate = false;
  return description;
}

/**
 * Returns undefined for "no limit", which fieldsGet tests before filtering; a value that is not a
 * list of strings throws a type error.
 */
function nameList(value: unknown, argument: string): Set<string> | undefined {
  if (value === undefined || value === null || value === false) return undefined;
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw typeError(`${argument} must be a list of names, got ${repr(value)}`);
  }
  // An empty list also means no limit: attributes=[] returns every attribute, not empty
  // descriptions.
  return value.length === 0 ? undefined : new Set(value as string[]);
}

export function fieldsGet(model: ModelDefinition, allfields: unknown, attributes: unknown): Record<string, unknown> {
  const only = nameList(allfields, 'allfields');
  const keys = nameList(attributes, 'attributes');
  const result: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(model.fields)) {
    // Walking the schema rather than the request keeps schema order and silently drops unknown
    // names: ['name', 'nope'] yields just name, if the model has it.
    if (only && !only.has(name)) continue;
    const description = describe(name, field);
    result[name] = keys
      ? Object.fromEntries(Object.entries(description).filter(([key]) => keys.has(key)))
      : description;
  }
  return result;
}
