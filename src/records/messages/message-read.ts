import { useEffect, useRef } from 'react';
import { hashKey, useMutation, useQueryClient, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { apiClientProvider, type ApiClient } from '../../api/api-client';
import { PayloadModel } from '../../api/basic-payload';
import {
  landlordMessageKeys,
  TenantMessageNotifier,
  tenantMessageKeys,
  unreadCommentCountKeys,
} from './message-providers';
import { MessageResponse } from './message-response';

/** The ids of the comments the reader still has to act on (the staff's replies not yet read). */
export function unreadMessageIds(messages: readonly MessageResponse[]): number[] {
  return messages.flatMap((m) => (m.needaction === true && m.id !== undefined ? [m.id.id] : []));
}

/**
 * Odoo's own way for messages that need the reader's action: `set_message_done` on the ids
 * marks the reader's notifications of them read (and nobody else's).
 */
export async function setMessageDone(api: ApiClient, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await api.callKw({ model: PayloadModel.mailMessage, method: 'set_message_done', args: [[...ids]], kwargs: {} });
}

type CachedMessages = MessageResponse[] | InfiniteData<MessageResponse[], unknown> | null | undefined;

const readCopy = (ids: ReadonlySet<number>) => (m: MessageResponse) =>
  m.needaction === true && m.id !== undefined && ids.has(m.id.id)
    ? new MessageResponse({ ...m, needaction: false })
    : m;

function markedRead(data: CachedMessages, ids: ReadonlySet<number>): CachedMessages {
  if (!data) return data;
  if (Array.isArray(data)) return data.some((m) => m.id && ids.has(m.id.id)) ? data.map(readCopy(ids)) : data;
  return { ...data, pages: data.pages.map((page) => page.map(readCopy(ids))) };
}

/**
 * Comments just marked read show as read in every list that holds them (conversations, report
 * cards, the notification feed) and leave the bell's count, at once; the feed and the bell then
 * ask the server again.
 */
export async function applyMessagesRead(queryClient: QueryClient, ids: readonly number[]): Promise<void> {
  const set = new Set(ids);
  for (const root of [landlordMessageKeys.root, tenantMessageKeys.root]) {
    queryClient.setQueriesData<CachedMessages>({ queryKey: root }, (data) => markedRead(data, set));
  }
  queryClient.setQueryData<number>(unreadCommentCountKeys.key(), (count) =>
    count === undefined ? count : Math.max(0, count - set.size),
  );
  await TenantMessageNotifier.invalidateAll(queryClient);
}

/**
 * Marks read the comments a conversation shows, as they are shown: on opening, and whenever a
 * refresh or an older page brings more unread ones. Each id is asked for once; a failure is
 * quiet (the comments stay unread and are tried again the next time they are shown).
 */
export function useMarkShownMessagesRead(messages: readonly MessageResponse[]): void {
  const queryClient = useQueryClient();
  const asked = useRef(new Set<number>());
  const { mutate } = useMutation({
    mutationFn: (ids: number[]) => setMessageDone(apiClientProvider(), ids),
    onSuccess: (_, ids) => applyMessagesRead(queryClient, ids),
    onError: (_, ids) => {
      for (const id of ids) asked.current.delete(id);
    },
  });
  useEffect(() => {
    const fresh = unreadMessageIds(messages).filter((id) => !asked.current.has(id));
    if (fresh.length === 0) return;
    for (const id of fresh) asked.current.add(id);
    mutate(fresh);
  }, [messages, mutate]);
}

/**
 * Hands `show` the unread count whenever the bell's count changes in the cache (fetched or
 * marked read), without asking the server itself. Answers the unsubscription.
 */
export function watchUnreadCount(queryClient: QueryClient, show: (count: number) => void): () => void {
  const bellKey = unreadCommentCountKeys.key();
  const bellHash = hashKey(bellKey);
  let last: number | undefined;
  const report = (count: number | undefined) => {
    if (count === undefined || count === last) return;
    last = count;
    show(count);
  };
  report(queryClient.getQueryData<number>(bellKey));
  return queryClient.getQueryCache().subscribe((event) => {
    if (event.query.queryHash !== bellHash) return;
    // a count dropped from the cache (no screen watches it) leaves the last one standing
    if (event.type === 'updated' && event.action.type === 'success') {
      report(event.query.state.data as number | undefined);
    }
  });
}
