// What one landlord filed never reaches another landlord's screens.
import { expect, test } from './test';
import { landlordApi } from './odoo-api';
import { openReportTab, reportList } from './reports';
import { DEMO_MOBILE, OTHER_DEMO_MOBILE, signInWithCode } from './sign-in';
import { freshInstall } from './support';

interface Task {
  id: number;
  name: string;
}

test('a second landlord sees only their own reports, comments and photos, none of the first landlord’s', async ({
  page,
}) => {
  const first = await landlordApi(DEMO_MOBILE);
  const second = await landlordApi(OTHER_DEMO_MOBILE);
  const firstTasks = await first.searchRead<Task>('project.task', [], ['id', 'name']);
  const ownTasks = await second.searchRead<Task>('project.task', [['project_id', '=', 1]], ['id', 'name']);
  expect(firstTasks.length).toBeGreaterThan(0);
  expect(ownTasks.length).toBeGreaterThan(0);
  // the server itself already keeps them apart
  const shared = ownTasks.filter((t) => firstTasks.some((f) => f.id === t.id));
  expect(shared).toEqual([]);
  // nor may the second ask for the first's comments or photos by their ids
  const firstComments = await first.searchRead<{ id: number }>(
    'mail.message',
    [['message_type', '=', 'comment']],
    ['id'],
  );
  const firstPhotos = await first.searchRead<{ id: number }>('ir.attachment', [], ['id']);
  expect(firstComments.length).toBeGreaterThan(0);
  expect(firstPhotos.length).toBeGreaterThan(0);
  const ids = (rows: { id: number }[]) => rows.map((row) => row.id);
  expect(await second.searchRead('mail.message', [['id', 'in', ids(firstComments)]], ['id'])).toEqual([]);
  expect(await second.searchRead('ir.attachment', [['id', 'in', ids(firstPhotos)]], ['id'])).toEqual([]);
  const ownFeed = (
    await second.searchRead<{ needaction: boolean }>(
      'mail.message',
      [
        ['message_type', '=', 'comment'],
        ['create_uid', '!=', second.uid],
      ],
      ['needaction'],
    )
  ).filter((m) => m.needaction);

  await freshInstall(page);
  await signInWithCode(page, OTHER_DEMO_MOBILE);
  await openReportTab(page);
  await reportList(page).evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  await expect(page.getByRole('heading', { name: ownTasks.at(-1)!.name, exact: true })).toBeVisible();
  const text = await page.locator('body').innerText();
  for (const task of firstTasks) expect(text).not.toContain(task.name);
  // the bell counts only what was written on the second landlord's own reports and is unread
  await expect(page.getByRole('button', { name: `訊息通知 (${ownFeed.length} 未讀)` })).toBeVisible();

  // opening the first landlord's report by its address shows nothing of it either
  const foreign = firstTasks[0]!;
  await page.goto(`/report/${foreign.id}`);
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await page.locator('body').innerText()).not.toContain(foreign.name);
  await expect(page.getByRole('dialog').getByTestId('task-header')).toHaveCount(0);
  await first.dispose();
  await second.dispose();
});
