// A landlord's records belong to their contact, whose id is not their user id (as on a real Odoo):
// the app finds their properties, contracts, statements and conversations by the contact.
import { expect, test, type Page } from '@playwright/test';
import { landlordApi } from './odoo-api';
import { bottomTab, OTHER_DEMO_MOBILE, signInWithCode } from './sign-in';
import { expectNoAxeViolations, freshInstall, reportProjectId } from './support';

const money = new Intl.NumberFormat('zh-TW', { style: 'currency', currency: 'TWD' });
/**
 * Takes the element right after the label as its value. The exact match keeps out longer texts
 * that contain the label.
 */
const figure = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

/** The owner values the app's searches of `model` send for `field` from now on. */
function ownerValues(page: Page, model: string, field: string): unknown[] {
  // The returned array is live: the listener goes on adding to it after the return. Call this
  // before the searches of interest are sent, and read the array afterwards.
  const seen: unknown[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/jsonrpc')) return;
    // In these calls' positional arguments, index 3 is the model, 4 the method and 6 the keyword
    // arguments that hold the domain.
    const args = (request.postDataJSON() as { params?: { args?: unknown[] } }).params?.args;
    if (args?.[3] !== model || args[4] !== 'search_read') return;
    const domain = (args[6] as { domain?: unknown[][] }).domain ?? [];
    // A condition is a [field, operator, value] triple, so index 2 is the owner. A bare operator
    // such as '|' has '|' at index 0 and is passed over.
    for (const condition of domain) if (condition[0] === field) seen.push(condition[2]);
  });
  return seen;
}

test('a landlord whose contact id is not their user id sees their properties, contracts, statements and a conversation', async ({
  page,
}) => {
  const api = await landlordApi(OTHER_DEMO_MOBILE);
  // Were the two ids equal, an app that searched by user id would pass as well.
  expect(api.partnerId).not.toBe(api.uid);
  const properties = await api.searchRead(
    'product.product',
    [
      ['is_property_service', '=', true],
      ['property_service_type', '=', 'property'],
      ['property_state', '!=', 'draft'],
      ['property_owner_id', '=', api.partnerId],
    ],
    ['id'],
  );
  const moves = await api.searchRead<{ move_type: string; amount_total: number }>(
    'account.move',
    [
      ['partner_id', '=', api.partnerId],
      ['state', '=', 'posted'],
    ],
    ['move_type', 'amount_total'],
  );
  // Customer invoices add, their refunds subtract, and other move types count as zero. Invoices of
  // 30000 with a refund of 2000 and a vendor bill of 5000 give 28000.
  const income = moves.reduce(
    (sum, m) =>
      sum + (m.move_type === 'out_invoice' ? m.amount_total : m.move_type === 'out_refund' ? -m.amount_total : 0),
    0,
  );
  const [task] = await api.searchRead<{ id: number; name: string }>(
    'project.task',
    [['project_id', '=', reportProjectId()]],
    ['id', 'name'],
  );
  const comments = await api.searchRead(
    'mail.message',
    [
      ['model', '=', 'project.task'],
      ['res_id', '=', task!.id],
      ['message_type', '=', 'comment'],
    ],
    ['id'],
  );
  await api.dispose();
  // With nothing on the server, an app that finds nothing would match the counts below.
  expect(properties.length).toBeGreaterThan(0);
  expect(moves.length).toBeGreaterThan(0);
  expect(comments.length).toBeGreaterThan(0);

  // Both listeners are attached before sign-in, so the first searches after it are recorded too.
  const owners = ownerValues(page, 'product.product', 'property_owner_id');
  const mandators = ownerValues(page, 'rental.mandate', 'mandator_id');
  await freshInstall(page);
  await page.goto('/login');
  await signInWithCode(page, OTHER_DEMO_MOBILE);

  // Anchored at the start, so a count of 3 doesn't match a button that says 13.
  await expect(page.getByRole('button', { name: new RegExp(`^${properties.length}\\s*我的物件$`) })).toBeVisible();
  await expect(figure(page, '總收入')).toHaveText(money.format(income));

  await bottomTab(page, '我的物件').click();
  await expect(page.getByRole('list', { name: '物件列表' }).getByRole('listitem')).toHaveCount(properties.length);
  await bottomTab(page, '我的合約').click();
  await expect(page.getByRole('list', { name: '合約列表' }).getByRole('listitem').first()).toBeVisible();
  // The sets drop repeats: 12, 12, 12 becomes one 12. A single search by another id adds a second
  // member and fails, and so does having recorded no search.
  expect(new Set([...owners, ...mandators])).toEqual(new Set([api.partnerId]));

  await page.goto(`/report/${task!.id}`);
  // One row is expected for each message of type comment counted on the server; other message
  // types were left out of that count.
  await expect(page.getByTestId('chat-message-row')).toHaveCount(comments.length);
  await expectNoAxeViolations(page);
});
