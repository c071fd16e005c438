// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { F, Flavor } from '../../api/flavor';
import { BULK_LANDLORD, bulkReportName } from '../../../server/src/bulk-reports';
import { setEnvironment } from '../../platform/environment';
import { captureLog } from '../../testing/captured-log';
import { devServerForTests } from '../../testing/dev-server';
import { MandateContractState } from '../mandates/mandate-enums';
import { PropertyRentalApiServiceImpl } from '../mandates/rental-mandate-api-service';
import { ProductApiServiceImpl } from '../properties/property-api-service';
import { ProjectTaskApiServiceImpl } from './project-task-api-service';

// the service logs how many rows each search gave
const log = captureLog();

/**
 * Thirty reports fill two pages of 12 and leave a third of 6, so paging meets a short last page
 * too.
 */
const BULK = 30;
const dev = devServerForTests({ bulkReports: BULK });

// The flavor and the environment are set before a test signs in; without a given Odoo the
// environment is left as it stands.
beforeAll(() => {
  F.appFlavor = Flavor.landlorddev;
  // on a given Odoo the landlords' project is a setting of the installation, as a company sets it
  const project = dev.givenOdoo?.projectId;
  if (project !== undefined) setEnvironment({ REPORT_PROJECT_ID: String(project) });
});
// Both settings outlive a single test, so they are put back once the whole file has run.
afterAll(() => {
  F.resetForTests();
  setEnvironment({});
});

// The names and the total expected below are those of the bulk reports asked of the dev server, so
// a given Odoo, with its own records, skips this test.
it.skipIf(dev.givenOdoo !== undefined)(
  'pages a long report list in one order, and a server search finds a report no page loaded',
  async () => {
    const { api } = await dev.signedInClient(BULK_LANDLORD.mobile);
    const service = new ProjectTaskApiServiceImpl(api);
    const names: string[] = [];
    // The three reads join into one list, so an overlap between pages would show as a repeated
    // name and a gap as a missing one.
    for (const offset of [0, 12, 24]) {
      const page = await service.getProjectTasks({ projectId: 1, limit: 12, offset });
      names.push(...page.map((task) => task.name!));
    }
    // The highest number comes first: i = 0 expects report 30 and i = 29 expects report 1.
    expect(names).toEqual(Array.from({ length: BULK }, (_, i) => bulkReportName(BULK - i)));

    // Report 7 stands at index 23 of that order, outside a first page of 12. The text has a space
    // right before the 7, so it cannot match a 17 or a 27.
    const found = await service.getProjectTasks({ projectId: 1, limit: 12, searchText: '第 7 號' });
    expect(found.map((task) => task.name)).toEqual([bulkReportName(7)]);
    // the description is searched too
    const byText = await service.getProjectTasks({ projectId: 1, limit: 12, searchText: '第 9 件' });
    expect(byText.map((task) => task.name)).toEqual([bulkReportName(9)]);
    expect(log.text()).toContain('project.task');
  },
);

// a field the server lacks would fail the search, so these also hold that every searched field exists
it('searches a landlord’s reports, properties and mandates on the server by the texts their cards show', async () => {
  const { api, session } = await dev.signedInClient();
  const tasks = new ProjectTaskApiServiceImpl(api);
  // The search word is cut from a report the server already holds, so the test needs no fixed
  // name, just one report that has a name.
  const [report] = await tasks.getProjectTasks({ projectId: 1, limit: 1 });
  const reportWord = report!.name!.slice(0, 2);
  const foundReports = await tasks.getProjectTasks({ projectId: 1, searchText: reportWord });
  expect(foundReports.map((t) => t.id?.id)).toContain(report!.id?.id);
  // Joins the texts a match may come from; a missing one becomes an empty piece, since join writes
  // nothing for undefined.
  const searched = (t: (typeof foundReports)[number]) =>
    [t.name, t.description, t.stageId?.name, t.partnerId?.name, t.projectId?.name].join(' ');
  // Checks the other direction: no report comes back without the word. On an empty result this
  // would hold trivially, but the check above has already required one report.
  expect(foundReports.every((t) => searched(t).toLowerCase().includes(reportWord.toLowerCase()))).toBe(true);

  const products = new ProductApiServiceImpl(api);
  const [property] = await products.getProducts({ ownerId: session!.userId, limit: 1 });
  const street = property!.propertyStreet!;
  const foundProperties = await products.getProducts({ ownerId: session!.userId, searchText: street });
  expect(foundProperties.map((p) => p.id)).toContain(property!.id);

  // For mandates the owner condition is called mandatorId, while properties use ownerId; both take
  // the signed-in user's id.
  const mandates = new PropertyRentalApiServiceImpl(api);
  const [mandate] = await mandates.getRentalMandates({ mandatorId: session!.userId, limit: 1 });
  const foundMandates = await mandates.getRentalMandates({ mandatorId: session!.userId, searchText: mandate!.name });
  expect(foundMandates.map((m) => m.id)).toContain(mandate!.id);
});

// the dashboard's figures: counted by the server, so they match the whole list and not one page of it
it('counts a landlord’s open reports, properties and expired mandates as their whole lists hold them', async () => {
  const { api, session } = await dev.signedInClient();
  const tasks = new ProjectTaskApiServiceImpl(api);
  const allTasks = await tasks.getProjectTasks({ projectId: 1 });
  // Open means neither done nor cancelled, so a report without a state counts as open here and
  // must do so in the server's count as well.
  const open = allTasks.filter((t) => t.state?.value !== '1_done' && t.state?.value !== '1_canceled');
  // The data must hold both open and closed reports: if all were open, a count that ignored the
  // state would pass too.
  expect(open.length).toBeGreaterThan(0);
  expect(open.length).toBeLessThan(allTasks.length);
  expect(await tasks.countOpenTasks(1)).toBe(open.length);

  const products = new ProductApiServiceImpl(api);
  expect(await products.countProducts({ ownerId: session!.userId })).toBe(
    (await products.getProducts({ ownerId: session!.userId })).length,
  );

  const mandates = new PropertyRentalApiServiceImpl(api);
  const expired = (await mandates.getRentalMandates({ mandatorId: session!.userId })).filter(
    (m) => m.state === MandateContractState.expired,
  );
  // The server filters by state here, while the figure it is compared with was filtered on the
  // client from the full list.
  expect(
    await mandates.countRentalMandates({
      mandatorId: session!.userId,
      states: new Set([MandateContractState.expired]),
    }),
  ).toBe(expired.length);
});

it.skipIf(dev.givenOdoo !== undefined)('counts past the first page of a long list', async () => {
  const { api } = await dev.signedInClient(BULK_LANDLORD.mobile);
  const tasks = new ProjectTaskApiServiceImpl(api);
  const firstPage = await tasks.getProjectTasks({ projectId: 1, limit: 12 });
  expect(firstPage).toHaveLength(12);
  const all = await tasks.getProjectTasks({ projectId: 1 });
  expect(all).toHaveLength(BULK);
  const open = all.filter((t) => t.state?.value !== '1_done' && t.state?.value !== '1_canceled').length;
  // With more than 12 open reports, a count taken from the first page alone could not reach the
  // expected figure.
  expect(open).toBeGreaterThan(12);
  expect(await tasks.countOpenTasks(1)).toBe(open);
});
