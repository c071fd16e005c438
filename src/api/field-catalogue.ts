import { roleIndex, type RoleType } from './role-type';

/** One server field of a record family: its server name and Chinese label. */
export interface FieldMember {
  readonly serverName: string;
  readonly label: string;
}

export interface FieldSets<M> {
  landlordFields: readonly M[];
  tenantFields: readonly M[];
  agentFields: readonly M[];
  /** Date fields a `TimeRange` may name for this family. */
  timeRangeFields?: readonly M[];
}

export type FieldCatalogue<K extends string> = Readonly<Record<K, FieldMember>> & {
  readonly values: readonly FieldMember[];
  readonly landlordFields: readonly FieldMember[];
  readonly tenantFields: readonly FieldMember[];
  readonly agentFields: readonly FieldMember[];
  readonly timeRangeFields: readonly FieldMember[];
  /** Server names of the role's set, in set order: landlord first, tenant second, agent and later third. */
  getFieldsByRole(role: RoleType): string[];
  /** Server names of `timeRangeFields`. */
  timeRangeFieldNames(): string[];
};

/**
 * Declares a family's field catalogue: the members, then the three role sets built from them.
 *
 *   export const PropertyField = defineFieldCatalogue(
 *     { name: { serverName: 'name', label: '名稱' } },
 *     (f) => ({ landlordFields: [f.name], tenantFields: [f.name], agentFields: [f.name] }),
 *   );
 */
export function defineFieldCatalogue<K extends string>(
  members: Readonly<Record<K, FieldMember>>,
  sets: (members: Readonly<Record<K, FieldMember>>) => FieldSets<FieldMember>,
): FieldCatalogue<K> {
  const frozen = Object.freeze(
    Object.fromEntries(Object.entries<FieldMember>(members).map(([k, m]) => [k, Object.freeze({ ...m })])),
  ) as Readonly<Record<K, FieldMember>>;
  const built = sets(frozen);
  const byRole = [built.landlordFields, built.tenantFields, built.agentFields] as const;
  const timeRangeFields = Object.freeze([...(built.timeRangeFields ?? [])]);
  return Object.freeze({
    ...frozen,
    values: Object.freeze(Object.values<FieldMember>(frozen)),
    landlordFields: Object.freeze([...built.landlordFields]),
    tenantFields: Object.freeze([...built.tenantFields]),
    agentFields: Object.freeze([...built.agentFields]),
    timeRangeFields,
    getFieldsByRole(role: RoleType): string[] {
      const set = byRole[Math.min(roleIndex(role), 2)] ?? built.agentFields;
      return set.map((m) => m.serverName);
    },
    timeRangeFieldNames(): string[] {
      return timeRangeFields.map((m) => m.serverName);
    },
  });
}
