/*
 * Checks which addresses open a conversation, and that the reads sent ahead for one are those its
 * screen makes. Early replies pass from `sendFirstReads` to the prefetch through the shared
 * client, so the reads must go out before the prefetch starts. `calls` is shared and keeps
 * growing, so the test compares slices of it.
 */
import { QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../api/api-client';
import { sendFirstReads } from './first-reads';
import { firstReads } from './first-reads-conversation';
import { odooClientProvider } from '../odoo/odoo-rpc';
import { ProjectTaskApiServiceImpl } from '../records/tasks/project-task-api-service';
import { devServerForTests } from '../testing/dev-server';
import { signedInDevice } from '../testing/signed-in-device';
import { conversationAt } from '../screens/report/conversation-first-reads';
import { prefetchConversation } from '../screens/report/report-prefetch';

const dev = devServerForTests();
const calls = signedInDevice(dev);

describe('a conversation’s first reads', () => {
  it.each([
    ['/report/12', 12],
    ['/report/notifications/7/', 7],
    ['/report', undefined],
    ['/report/0', undefined],
    ['/report/new', undefined],
    ['/report/12/more', undefined],
  ])('%s opens the conversation of %s', (pathname, taskId) => {
    expect(conversationAt(pathname)).toBe(taskId);
  });

  it('are the conversation’s own, its photos with them: its head start takes their replies and asks none again', async () => {
    // This list is asked for before `start` is taken, so its own calls don't count among the early
    // ones.
    const tasks = await new ProjectTaskApiServiceImpl(apiClientProvider()).getProjectTasks({});
    const withPhotos = tasks.find((task) => (task.attachmentIds?.length ?? 0) > 0)!.id!.id;

    const start = calls.length;
    // The reads take the task id from the page's address when they are sent, so the address has to
    // be set first.
    window.history.replaceState(null, '', `/report/${withPhotos}`);
    await sendFirstReads(Promise.resolve(firstReads), Promise.resolve());
    const early = calls.slice(start);
    // the report and its comments, then the card's photos: listed, and their small versions
    expect(early.filter((call) => call.includes('"ir.attachment"')).length).toBeGreaterThanOrEqual(2);
    // the report alone: the list under it is not asked for ahead
    expect(early.filter((call) => call.includes('"project.task","search_read"'))).toHaveLength(1);

    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    prefetchConversation(queryClient, withPhotos);
    // Idle queries alone are not enough: a reply still waiting would mean a read was sent ahead
    // that the conversation never asked for.
    await waitFor(() => {
      expect(queryClient.isFetching()).toBe(0);
      expect(odooClientProvider().waitingReplies).toBe(0);
    });
    const header = queryClient
      .getQueryCache()
      .findAll({ queryKey: ['taskHeaderAttachmentsProvider'] })
      .map((query) => query.state.status);
    // One entry means exactly one such query was made, and that it succeeded.
    expect(header).toEqual(['success']);
    // Nothing at all may be sent after the early calls, not even a different one.
    expect(calls.slice(start + early.length)).toEqual([]);
  });
});
