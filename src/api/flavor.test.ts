/*
 * Checks the running flavour, which is module state shared by the tests here: it must be set
 * before it is read, and cannot change to another one. Title, role and report project all follow
 * from it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setEnvironment } from '../platform/environment';
import { RoleType } from './role-type';
import { F, Flavor, flavorValues } from './flavor';

describe('F', () => {
  // Without this, the next test's assignment of a different flavour would throw.
  afterEach(() => F.resetForTests());

  it('is set once and read after', () => {
    expect(() => F.appFlavor).toThrow('before start-up');
    F.appFlavor = Flavor.landlordprod;
    expect(F.appFlavor.envFile).toBe('assets/.env.landlordprod');
    expect(F.title).toBe('Tavro Landlord Manager');
    // Only a different flavour is refused; setting landlordprod again would pass.
    expect(() => {
      F.appFlavor = Flavor.tenantdev;
    }).toThrow('already set');
  });

  it('gives each flavour its role, project and title in table order', () => {
    const titles = flavorValues.map((f) => {
      // Each round sets a new flavour, so the last one has to be forgotten first.
      F.resetForTests();
      F.appFlavor = f;
      return [f.name, f.role, f.projectId, F.title];
    });
    expect(titles).toEqual([
      ['landlorddev', RoleType.landlord, 1, 'Tavro Landlord Manager (Dev)'],
      ['landlordprod', RoleType.landlord, 1, 'Tavro Landlord Manager'],
      ['tenantdev', RoleType.tenant, 2, 'Tavro Tenant Assistant (Dev)'],
      ['tenantprod', RoleType.tenant, 2, 'Tavro Tenant Assistant'],
      ['agentdev', RoleType.agent, undefined, 'Tavro Agent (Dev)'],
      ['agentprod', RoleType.agent, undefined, 'Tavro Agent'],
    ]);
  });

  it('files reports in the installation’s project when its settings name one, else the flavour’s', () => {
    F.appFlavor = Flavor.landlordprod;
    // These settings name no project, so the flavour's own id, 1, is used.
    setEnvironment({ ODOO_DB: 'x' });
    expect(F.reportProjectId).toBe(1);
    // The setting is text but comes back as the number 17, ahead of the flavour's 1.
    setEnvironment({ ODOO_DB: 'x', REPORT_PROJECT_ID: '17' });
    expect(F.reportProjectId).toBe(17);
    // The hook after each test resets only the flavour, so the settings are emptied here.
    setEnvironment({});
  });
});
