// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { F, Flavor } from '../../api/flavor';
import { DEMO_LANDLORDS, devServerForTests } from '../../testing/dev-server';
import { ProjectTaskApiServiceImpl } from '../tasks/project-task-api-service';
import { MessageApiServiceImpl } from './message-api-service';
import { setMessageDone } from './message-read';

const dev = devServerForTests();
const [first, second] = DEMO_LANDLORDS;
const prefsOf = (userId: number) => ({ getInt: () => userId });

beforeAll(() => {
  F.resetForTests();
  F.appFlavor = Flavor.landlorddev;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

/** A landlord's client, known by the user id of their sign-in on whichever server answers. */
async function landlord(mobile: string) {
  const { api, session } = await dev.signedInClient(mobile);
  const userId = session!.userId;
  return { api, userId, messages: new MessageApiServiceImpl(api, prefsOf(userId)) };
}

describe('MessageApiServiceImpl against the server', () => {
  it('posts a comment that comes back first in the report’s conversation, escaped, its lines kept, by the landlord', async () => {
    const { api, userId, messages } = await landlord(first!.mobile);
    const [task] = await new ProjectTaskApiServiceImpl(api).getProjectTasks({ limit: 1 });
    const taskId = task!.id!.id;

    await messages.sendMessage('水管 <b>漏水</b> & 滴水\n\n第三行', taskId);
    const [newest] = await messages.getProjectComments({ taskId, limit: 10 });
    expect(newest?.body).toBe('<p>水管 &lt;b&gt;漏水&lt;/b&gt; &amp; 滴水<br><br>第三行</p>');
    expect(newest?.createUid?.id).toBe(userId);
    expect(newest?.authorId?.name).toBe(first!.name);
    expect(newest?.resId).toBe(taskId);
    expect(newest?.messageType?.value).toBe('comment');
  });

  it('pages a conversation newest first without gaps or repeats', async () => {
    const { api, messages } = await landlord(first!.mobile);
    const [task] = await new ProjectTaskApiServiceImpl(api).getProjectTasks({ limit: 1 });
    const taskId = task!.id!.id;
    for (let n = 0; n < 12; n++) await messages.sendMessage(`第 ${n} 則`, taskId);

    const all = await messages.getProjectComments({ taskId });
    const pages = [
      ...(await messages.getProjectComments({ taskId, limit: 10 })),
      ...(await messages.getProjectComments({ taskId, limit: 10, offset: 10 })),
      ...(await messages.getProjectComments({ taskId, limit: 1000, offset: 20 })),
    ];
    expect(pages.map((m) => m.id?.id)).toEqual(all.map((m) => m.id?.id));
    const times = all.map((m) => m.createDate!.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('leaves out the landlord’s own comments from the feed', async () => {
    const { userId, messages } = await landlord(first!.mobile);
    // the tests above posted some of their own
    const everything = await messages.getProjectComments({ limit: 100 });
    expect(everything.some((m) => m.createUid?.id === userId)).toBe(true);
    const feed = await messages.getProjectComments({ excludeOwnMessages: true, limit: 100 });
    expect(feed.length).toBeGreaterThan(0);
    expect(feed.every((m) => m.createUid?.id !== userId)).toBe(true);
  });

  it('counts the feed’s unread comments on the server: a staff reply adds one, reading it takes it off', async () => {
    const { api, messages } = await landlord(first!.mobile);
    const unreadInFeed = async () =>
      (await messages.getProjectComments({ excludeOwnMessages: true })).filter((m) => m.needaction === true).length;
    const before = await messages.countUnreadComments();
    expect(before).toBe(await unreadInFeed());

    const [task] = await new ProjectTaskApiServiceImpl(api).getProjectTasks({ limit: 1 });
    const admin = await dev.admin();
    const reply = (await admin.executeKw('project.task', 'message_post', [task!.id!.id], {
      body: '明天下午兩點到',
      message_type: 'comment',
      subtype_xmlid: 'mail.mt_comment',
    })) as number;
    expect(await messages.countUnreadComments()).toBe(before + 1);
    await setMessageDone(api, [reply]);
    expect(await messages.countUnreadComments()).toBe(before);
    expect(await unreadInFeed()).toBe(before);
  });

  it('shows a landlord none of another landlord’s comments, not even by asking for their report', async () => {
    const owner = await landlord(first!.mobile);
    const [task] = await new ProjectTaskApiServiceImpl(owner.api).getProjectTasks({ limit: 1 });
    const other = await landlord(second!.mobile);
    expect(await other.messages.getProjectComments({ taskId: task!.id!.id })).toEqual([]);
    const visible = await other.messages.getProjectComments({});
    const ownTasks = new Set((await new ProjectTaskApiServiceImpl(other.api).getProjectTasks({})).map((t) => t.id?.id));
    expect(visible.every((m) => ownTasks.has(m.resId))).toBe(true);
    await expect(other.messages.sendMessage('偷看', task!.id!.id)).rejects.toThrow(/^Failed to send message: /);
  });
});
