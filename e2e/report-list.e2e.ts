// The report tab: the landlord's reports, newest first, each with its newest comment, and the
// bell counting what others wrote that the landlord has not read.
import { expect, test } from './test';
import { landlordApi, plainText } from './odoo-api';
import { cardNames, openReportTab, reportCards, reportList } from './reports';
import { DEMO_MOBILE, signInWithCode } from './sign-in';
import { expectNoAxeViolations, freshInstall } from './support';

interface Task {
  id: number;
  name: string;
}
interface Comment {
  body: string | false;
  needaction: boolean;
}

test('the report list shows the newest comment of each report and the bell counts the others’ unread comments', async ({
  page,
}) => {
  await freshInstall(page);
  await signInWithCode(page);
  const api = await landlordApi(DEMO_MOBILE);
  const tasks = await api.searchRead<Task>('project.task', [['project_id', '=', 1]], ['id', 'name']);
  const feed = await api.searchRead<Comment>(
    'mail.message',
    [
      ['model', '=', 'project.task'],
      ['message_type', '=', 'comment'],
      ['create_uid', '!=', api.uid],
    ],
    ['needaction'],
  );
  const unread = feed.filter((m) => m.needaction).length;
  expect(tasks.length).toBeGreaterThan(10);
  expect(unread).toBeGreaterThan(0);

  await openReportTab(page);
  const shown = await cardNames(page);
  expect(shown.length).toBeLessThan(tasks.length); // only what is on screen is drawn
  expect(shown).toEqual(tasks.slice(0, shown.length).map((t) => t.name));

  for (const [index, task] of tasks.slice(0, 3).entries()) {
    const [newest] = await api.searchRead<Comment>(
      'mail.message',
      [
        ['model', '=', 'project.task'],
        ['message_type', '=', 'comment'],
        ['res_id', '=', task.id],
      ],
      ['body', 'needaction'],
      { limit: 1 },
    );
    const card = reportCards(page).nth(index);
    if (!newest) continue;
    await expect(card.getByTestId('task-last-message')).toContainText(plainText(newest.body || '').slice(0, 12));
    if (newest.needaction) await expect(card).toHaveAttribute('data-highlighted', 'true');
    else await expect(card).not.toHaveAttribute('data-highlighted');
  }

  const bell = page.getByRole('button', { name: `訊息通知 (${unread} 未讀)` });
  await expect(bell).toBeVisible();
  await expect(page.getByTestId('badge')).toHaveText(unread >= 100 ? '99+' : String(unread));
  await expectNoAxeViolations(page);

  // the oldest report is reached by scrolling the virtualised list
  await reportList(page).evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  await expect(page.getByRole('heading', { name: tasks.at(-1)!.name, exact: true })).toBeVisible();
  await api.dispose();
});
