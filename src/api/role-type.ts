/** User roles, in this order: code that chooses by role picks by position. */
export const RoleType = Object.freeze({ landlord: 'landlord', tenant: 'tenant', agent: 'agent' } as const);
export type RoleType = (typeof RoleType)[keyof typeof RoleType];
export const roleTypeValues: readonly RoleType[] = [RoleType.landlord, RoleType.tenant, RoleType.agent];
export const roleIndex = (role: RoleType): number => roleTypeValues.indexOf(role);
