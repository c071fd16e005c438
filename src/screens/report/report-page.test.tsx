/*
 * Runs the whole report tab in jsdom against a fake server and checks what the user sees and how
 * many requests it took. The fake replaces ApiClient's callKw, so the real queries, filters and
 * widgets run above it. Each test sets up the fake first, then renders, then acts on the page,
 * because fetching starts on render. Filter values, the app flavor and the spies live outside
 * React, so they are set before and restored after each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api-client';
import { F, Flavor } from '../../api/flavor';
import { ErrorType } from '../../errors/error-type';
import { FormattedError } from '../../errors/formatted-error';
import type { RpcParams } from '../../odoo/odoo-client';
import { resetSharedFilterValues } from '../../filters/shared-filter-values';
import type { JsonValue } from '../../values/json';
import { Report } from './report-page';
import { captureLog } from '../../testing/captured-log';

// the list logs each fetch, and a failed one
const log = captureLog();

/**
 * The raw record as the server sends it, in snake case. All reports share a state and a creation
 * time, so the expected order is simply the order of TASKS.
 */
const task = (id: number, name: string, description = '') => ({
  id,
  name,
  description,
  state: '01_in_progress',
  create_date: '2025-03-01 02:00:00',
});
/**
 * The id comes from the report, 10 for report 1 and 20 for report 2, so comments of different
 * reports do not collide. The body is wrapped in a paragraph tag, while the tests look for the
 * bare text.
 */
const comment = (taskId: number, body: string, needaction = false) => ({
  id: taskId * 10,
  body: `<p>${body}</p>`,
  res_id: taskId,
  message_type: 'comment',
  create_uid: [9, '客服小美'],
  create_date: '2025-03-02 02:00:00',
  needaction,
});

/**
 * Only the first report has a description, which lets a search for "天花" prove that descriptions
 * are searched as well as names.
 */
const TASKS = [task(1, '浴室漏水', '天花板滴水'), task(2, '冷氣不冷'), task(3, '門鎖故障')];

/**
 * May return a promise, so that a test can hold an answer back and look at the page meanwhile.
 */
type Reply = (params: RpcParams) => JsonValue | Promise<JsonValue>;

/**
 * Answers by model, then by method, then by whether the domain names a report. The count must be
 * matched before the domain is looked at, or it would be answered with a list of comments.
 */
function fakeServer(overrides: { tasks?: Reply; feed?: Reply; unread?: Reply } = {}) {
  const calls: RpcParams[] = [];
  vi.spyOn(ApiClient.prototype, 'callKw').mockImplementation(async (params) => {
    // Recorded before the reply is made, so failed and pending requests count too.
    calls.push(params);
    const kwargs = params['kwargs'] as { domain?: unknown[][] };
    if (params['model'] === 'project.task') return (overrides.tasks ?? (() => TASKS))(params);
    if (params['method'] === 'search_count') return (overrides.unread ?? (() => 0))(params);
    // A domain condition is a field, an operator and a value, hence index 0 for the name here and
    // index 2 for the id below.
    const taskCondition = kwargs.domain?.find((c) => c[0] === 'res_id');
    if (!taskCondition) return (overrides.feed ?? (() => [comment(1, 'a'), comment(2, 'b')]))(params);
    const taskId = taskCondition[2] as number;
    // Report 3 gets an empty list, which covers a card without any comment; only report 1's
    // comment needs action.
    return taskId === 1 ? [comment(1, '師傅明天到，請確認時間', true)] : taskId === 2 ? [comment(2, '已修好')] : [];
  });
  const commentCalls = (taskId: number) =>
    calls.filter((c) =>
      ((c['kwargs'] as { domain?: unknown[][] }).domain ?? []).some((d) => d[0] === 'res_id' && d[2] === taskId),
    ).length;
  // Counts reads of comments not tied to one report; search_count requests are left out.
  const feedCalls = () =>
    calls.filter(
      (c) =>
        c['method'] === 'search_read' &&
        c['model'] === 'mail.message' &&
        !((c['kwargs'] as { domain?: unknown[][] }).domain ?? []).some((d) => d[0] === 'res_id'),
    ).length;
  return { taskCalls: () => calls.filter((c) => c['model'] === 'project.task').length, commentCalls, feedCalls };
}

function renderReport() {
  // A new client per render keeps cached answers from leaking between tests. With retries off, a
  // failure shows at once instead of after the default back-off, which would outlast findBy's
  // wait.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const opened: number[] = [];
  render(
    <QueryClientProvider client={client}>
      <Report onOpenTask={(id) => opened.push(id)} onCreateReport={() => {}} onOpenNotifications={() => {}} />
    </QueryClientProvider>,
  );
  return { opened };
}

/**
 * A function, so each call reads the current page; queryAll gives an empty array instead of
 * throwing when no card is shown.
 */
const cards = () => screen.queryAllByTestId('task-header');
const names = () => cards().map((card) => within(card).getByRole('heading').textContent);

beforeEach(() => {
  // jsdom lays nothing out; the list needs a phone-sized viewport to render its cards
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  // By the estimated height of 190 px, three cards after 6 px of padding end at 576 px, so all of
  // them fit the 700 px viewport.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  F.appFlavor = Flavor.landlorddev;
  // Search text and the open state of both filter rows outlive a render; without this, one test's
  // search would narrow the next test's list.
  resetSharedFilterValues();
});
afterEach(() => {
  F.resetForTests();
  // Puts the real callKw and the real size getters back.
  vi.restoreAllMocks();
});

describe('Report page', () => {
  it('shows each report with its newest comment, highlighted when the comment needs action', async () => {
    fakeServer();
    const { opened } = renderReport();
    expect(await screen.findByText('師傅明天到，請確認時間')).toBeInTheDocument();
    expect(names()).toEqual(['浴室漏水', '冷氣不冷', '門鎖故障']);
    const [first, second] = cards();
    expect(first).toHaveAttribute('data-highlighted', 'true');
    // Each card fetches its own comment, so the second one is awaited separately from the first.
    expect(await within(second!).findByText('已修好')).toBeInTheDocument();
    // A card that is not highlighted lacks the attribute altogether; it is not set to "false".
    expect(second).not.toHaveAttribute('data-highlighted');
    expect(within(first!).getByText('客服小美')).toBeInTheDocument();
    await userEvent.click(within(second!).getByRole('button'));
    expect(opened).toEqual([2]);
  });

  it('shows the server’s count of others’ unread comments on the bell, zero and no badge while it loads', async () => {
    // Does nothing until the count is requested, when it becomes that promise's resolve; the test
    // therefore waits for the bell before releasing.
    let release: (count: JsonValue) => void = () => {};
    const server = fakeServer({ unread: () => new Promise((resolve) => (release = resolve)) });
    renderReport();
    const bell = await screen.findByRole('button', { name: '訊息通知 (0 未讀)' });
    expect(screen.queryByTestId('badge')).toBeNull();
    release(1234);
    // toBe checks that it is the same DOM element: the count changes the label without rebuilding
    // the button. The label carries the full 1234 where the badge stops at "99+".
    expect(await screen.findByRole('button', { name: '訊息通知 (1234 未讀)' })).toBe(bell);
    expect(screen.getByTestId('badge')).toHaveTextContent('99+');
    // the bell reads no list of comments to count them
    expect(server.feedCalls()).toBe(0);
  });

  it('narrows the list keystroke by keystroke without asking the server again; hiding the bar clears it', async () => {
    const server = fakeServer();
    renderReport();
    await screen.findByText('浴室漏水');
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: '搜尋' }));
    const field = screen.getByPlaceholderText('搜尋通報');
    await user.type(field, '天花');
    expect(names()).toEqual(['浴室漏水']);
    // Typing continues at the end of the field, making "天花板x", which matches no report.
    await user.type(field, '板x');
    expect(await screen.findByText('暫無任務')).toBeInTheDocument();
    // Still the one request of the first load, after four keystrokes.
    expect(server.taskCalls()).toBe(1);
    await user.click(screen.getByRole('button', { name: '搜尋' }));
    expect(screen.queryByPlaceholderText('搜尋通報')).toBeNull();
    await waitFor(() => expect(names()).toHaveLength(3));
  });

  it('keeps the newest comments of cards a search hid and brought back; a pull fetches them again', async () => {
    const server = fakeServer();
    renderReport();
    await screen.findByText('師傅明天到，請確認時間');
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: '搜尋' }));
    await user.type(screen.getByPlaceholderText('搜尋通報'), '門鎖');
    // Rows are keyed by place, so the first card now shows report 3 in place of report 1.
    expect(names()).toEqual(['門鎖故障']);
    await user.clear(screen.getByPlaceholderText('搜尋通報'));
    // back at once with their comments, without a skeleton or a second request
    expect(screen.getByText('師傅明天到，請確認時間')).toBeInTheDocument();
    expect(screen.queryByTestId('task-last-message-loading')).toBeNull();
    // One comment request per report, although two of the cards went away and came back.
    expect([1, 2, 3].map(server.commentCalls)).toEqual([1, 1, 1]);

    const list = screen.getByTestId('report-list');
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    // The finger moves 200 px down from where it started, and the release that follows triggers
    // the refresh.
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await waitFor(() => expect([1, 2, 3].map(server.commentCalls)).toEqual([2, 2, 2]));
    expect(server.taskCalls()).toBe(2);
    expect(await screen.findByText('師傅明天到，請確認時間')).toBeInTheDocument();
  });

  it('shows a failed list with its message and fetches it again on retry', async () => {
    // Read on each request, so one fake server can fail first and succeed later; it has to be
    // flipped before the retry is clicked.
    let fail = true;
    fakeServer({
      tasks: () => {
        if (fail)
          throw new FormattedError({
            code: 500,
            title: '網路錯誤',
            type: ErrorType.networkError,
            message: '網路連線錯誤',
            data: {},
          });
        return TASKS;
      },
    });
    renderReport();
    expect(await screen.findByText('ERROR: 網路連線錯誤')).toBeInTheDocument();
    expect(log.text()).toContain('❌ 通報列表載入失敗');
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: '重試' }));
    expect(await screen.findByText('浴室漏水')).toBeInTheDocument();
  });

  it('sets the date field of the time range from the chosen label, the creation time until one is chosen', async () => {
    const server = fakeServer();
    renderReport();
    await screen.findByText('浴室漏水');
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: '時間篩選' }));
    // The button's name includes the field in force, so finding it also proves that creation time
    // is the default.
    await user.click(screen.getByRole('button', { name: '日期欄位：建立時間' }));
    await user.click(await screen.findByRole('menuitem', { name: '截止日期' }));
    expect(screen.getByRole('button', { name: '日期欄位：截止日期' })).toBeInTheDocument();
    // a field alone is not a range: the list is not narrowed, but its key changed
    await waitFor(() => expect(server.taskCalls()).toBe(2));
  });
});
