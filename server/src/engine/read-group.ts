// read_group(domain, fields, groupby, offset=0, limit=None, orderby=False, lazy=True) for a plain
// field to group by: one row per value with its count, the sums of the asked numeric fields and the
// domain that selects the group, as Odoo answers a lazy grouping by its first field.
import { typeError, valueError } from '../odoo-errors';
import { repr } from './domain';
import type { ModelEngine } from './engine';
import type { ModelDefinition, UserContext } from './schema';

const SUMMED = new Set(['integer', 'float', 'monetary']);

/**
 * Turns an argument into a list: a bare string such as 'state' becomes ['state'], and an absent or
 * false value becomes an empty list, which readGroup rejects for groupby but accepts for fields.
 */
function names(value: unknown, argument: string): string[] {
  if (value === undefined || value === null || value === false) return [];
  const list = typeof value === 'string' ? [value] : value;
  if (!Array.isArray(list) || list.some((v) => typeof v !== 'string')) {
    throw typeError(`${argument} must be a list of field names, got ${repr(value)}`);
  }
  return list as string[];
}

/**
 * Identity of a group. An [id, name] pair counts by its id, so two related records with the same
 * name stay apart; JSON keeps false and the string "false" distinct.
 */
const key = (value: unknown) => JSON.stringify(Array.isArray(value) ? value[0] : value);

/**
 * Reads the matching rows through engine.searchRead for the given user, then groups, sorts, pages
 * and sums them in memory.
 */
export function readGroup(
  engine: ModelEngine,
  user: UserContext,
  model: ModelDefinition,
  p: Record<string, unknown>,
): Record<string, unknown>[] {
  const groupby = names(p.groupby, 'groupby');
  const [first] = groupby;
  if (!first) throw valueError('read_group needs a field to group by');
  const field = model.fields[first];
  if (!field) throw valueError(`Invalid field ${repr(first)} on model ${repr(model.name)}`);
  // Grouping needs a single value per row; key would reduce a list of ids to its first one.
  if (field.type === 'one2many' || field.type === 'many2many' || field.compute) {
    throw valueError(`Field ${repr(first)} cannot be grouped by here`);
  }
  // "amount_total:sum" and "amount_total" both ask for the sum; other aggregates are not kept here
  const summed = names(p.fields, 'fields')
    .map((spec) => spec.split(':')[0]!)
    .filter((name) => name !== first && SUMMED.has(model.fields[name]?.type ?? '') && !model.fields[name]?.compute);
  const domain = (p.domain as unknown[] | undefined) ?? [];
  const lazy = p.lazy !== false;
  // No limit is passed here, because offset and limit count groups, not rows. Reading by id also
  // fixes the order of groups whose labels compare equal, since the sort is stable.
  const rows = engine.searchRead(user, model.name, { domain, fields: [first, ...summed], order: 'id' });

  const groups = new Map<string, { value: unknown; rows: Record<string, unknown>[] }>();
  for (const row of rows) {
    const id = key(row[first]);
    const group = groups.get(id) ?? { value: row[first], rows: [] };
    group.rows.push(row);
    groups.set(id, group);
  }
  const ordered = [...groups.values()].sort((a, b) => {
    // a relation sorts by its name
    const x: unknown = Array.isArray(a.value) ? (a.value as unknown[])[1] : a.value;
    const y: unknown = Array.isArray(b.value) ? (b.value as unknown[])[1] : b.value;
    // The group of unset values goes last. Keys are unique, so at most one group holds false and
    // the two tests cannot conflict.
    if (x === false) return 1;
    if (y === false) return -1;
    // Numeric collation puts "S2" before "S10".
    return String(x).localeCompare(String(y), undefined, { numeric: true });
  });
  if (!lazy && groupby.length > 1) throw valueError('Grouping by several fields at once is not offered here');
  const offset = typeof p.offset === 'number' ? p.offset : 0;
  // A limit of 0 or a missing one means all groups from the offset on. With offset 2 and limit 3
  // the slice is 2 to 5.
  const limit = typeof p.limit === 'number' && p.limit > 0 ? p.limit : undefined;
  return ordered.slice(offset, limit === undefined ? undefined : offset + limit).map(({ value, rows: members }) => {
    const result: Record<string, unknown> = {
      [lazy ? `${first}_count` : '__count']: members.length,
      [first]: value,
    };
    // An unset value, such as false or null, adds 0 to the sum.
    for (const name of summed) result[name] = members.reduce((sum, r) => sum + ((r[name] as number) || 0), 0);
    // The group's condition goes in front, so a prefix-notation domain such as ['|', A, B] stays
    // intact and is joined by the implicit AND. For a pair [5, 'X'] the condition compares with 5.
    result.__domain = [[first, '=', Array.isArray(value) ? value[0] : value], ...domain];
    // Lazy mode groups by the first field alone and hands the rest back: groupby ['a', 'b'] gives
    // group_by ['b'] for the next call.
    if (lazy && groupby.length > 1) result.__context = { group_by: groupby.slice(1) };
    return result;
  });
}
