/*
 * Builds a small catalogue of three fields and checks what it hands back for each role. The
 * catalogue gives server names for role and time-range sets, but whole members for direct access
 * and `values`.
 */
import { describe, expect, it } from 'vitest';
import { RoleType } from './role-type';
import { defineFieldCatalogue } from './field-catalogue';

/**
 * The landlord set puts owner before name, the reverse of their declaration, so a result sorted by
 * declaration would fail.
 */
const SampleField = defineFieldCatalogue(
  {
    name: { serverName: 'name', label: '名稱' },
    createDate: { serverName: 'create_date', label: '建立時間' },
    owner: { serverName: 'owner_id', label: '屋主' },
  },
  (f) => ({
    landlordFields: [f.owner, f.name],
    tenantFields: [f.name],
    agentFields: [f.name, f.createDate],
    timeRangeFields: [f.createDate],
  }),
);

describe('field catalogues', () => {
  it('chooses the set by role position, in set order', () => {
    expect(SampleField.getFieldsByRole(RoleType.landlord)).toEqual(['owner_id', 'name']);
    expect(SampleField.getFieldsByRole(RoleType.tenant)).toEqual(['name']);
    expect(SampleField.getFieldsByRole(RoleType.agent)).toEqual(['name', 'create_date']);
  });

  it('exposes members, labels and time-range fields', () => {
    expect(SampleField.owner.label).toBe('屋主');
    // `values` follows the order of declaration, whatever the role sets say.
    expect(SampleField.values.map((m) => m.serverName)).toEqual(['name', 'create_date', 'owner_id']);
    expect(SampleField.timeRangeFieldNames()).toEqual(['create_date']);
  });
});
