import { differenceInCalendarDays, isSameDay, lightFormat, startOfDay } from 'date-fns';
import type { MessageResponse } from '../../records/messages/message-response';
import type { PendingMessage } from '../../records/messages/pending-messages';

/** The conversation's view of one comment. */
export interface ChatMessage {
  readonly id: string;
  /** HTML as the server stores it; sanitised where it is shown. */
  readonly content: string;
  readonly createdAt: Date;
  /** The creating user's id as decimal text, "0" when unknown. */
  readonly userId: string;
  readonly authorName: string;
}

export function chatMessageFrom(message: MessageResponse, now: () => Date = () => new Date()): ChatMessage {
  return {
    id: message.id ? String(message.id.id) : '',
    content: message.body || message.preview || '',
    createdAt: message.createDate ?? now(),
    userId: message.createUid ? String(message.createUid.id) : '0',
    authorName: message.authorId?.name ?? '未知',
  };
}

/** Whether a comment is the signed-in user's own; with no known user, none is. */
export function isOwnMessage(message: ChatMessage, currentUserId: string): boolean {
  return currentUserId !== '0' && currentUserId !== '' && message.userId === currentUserId;
}

/** "HH:mm" for today, else "M/d HH:mm", in the device's zone. */
export function formatChatTime(time: Date, now: Date = new Date()): string {
  return isSameDay(time, now) ? lightFormat(time, 'HH:mm') : lightFormat(time, 'M/d HH:mm');
}

/** A row of the conversation; `day` names the local day of a row that is the first of its day. */
export type ChatEntry =
  | { readonly kind: 'message'; readonly key: string; readonly message: ChatMessage; readonly day?: string }
  | { readonly kind: 'pending'; readonly key: string; readonly pending: PendingMessage; readonly day?: string };

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** A day separator's text: 今天, 昨天, else the date with its weekday (and the year when it is another). */
export function chatDayLabel(day: Date, now: Date = new Date()): string {
  const today = startOfDay(now);
  const days = differenceInCalendarDays(today, day);
  if (days === 0) return '今天';
  if (days === 1) return '昨天';
  const date = `${day.getMonth() + 1}月${day.getDate()}日 週${WEEKDAYS[day.getDay()]!}`;
  return day.getFullYear() === now.getFullYear() ? date : `${day.getFullYear()}年${date}`;
}

const entryTime = (entry: ChatEntry): Date =>
  entry.kind === 'message' ? entry.message.createdAt : entry.pending.createdAt;

/**
 * The entries, oldest first, the first of each local day carrying that day's name. The name
 * belongs to its row rather than being a row of its own: older comments loaded above keep the
 * rows on screen where they were, anchored to comments.
 */
export function withDaySeparators(entries: readonly ChatEntry[], now: Date = new Date()): ChatEntry[] {
  let lastDay: number | undefined;
  return entries.map((entry) => {
    const day = startOfDay(entryTime(entry));
    if (day.getTime() === lastDay) return entry;
    lastDay = day.getTime();
    return { ...entry, day: chatDayLabel(day, now) };
  });
}

/**
 * Comments and messages still being sent as one list, oldest first, so the newest sits at the
 * bottom next to the input. Equal times keep comments before pending messages.
 */
export function chatEntries(messages: readonly ChatMessage[], pending: readonly PendingMessage[]): ChatEntry[] {
  const entries: { entry: ChatEntry; at: number; order: number }[] = [];
  messages.forEach((message, i) =>
    entries.push({
      entry: { kind: 'message', key: `m${message.id || `#${i}`}`, message },
      at: message.createdAt.getTime(),
      // the server lists newest first: a later index is older
      order: -i,
    }),
  );
  pending.forEach((p, i) =>
    entries.push({
      entry: { kind: 'pending', key: `p${p.id}`, pending: p },
      at: p.createdAt.getTime(),
      order: messages.length + i,
    }),
  );
  return entries.sort((a, b) => a.at - b.at || a.order - b.order).map((e) => e.entry);
}
