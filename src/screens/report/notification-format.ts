import type { MessageResponse } from '../../records/messages/message-response';

const PREVIEW_LENGTH = 50;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** One or two lines of what a comment says: a photo, the server's preview, or its body as text. */
export function getMessagePreview(message: MessageResponse): string {
  if (message.attachmentIds && message.attachmentIds.length > 0) return '已傳送圖片';
  if (message.preview) return message.preview;
  if (!message.body) return '發送了一則訊息';
  const text = message.body
    .replace(/<[^>]*>/g, '')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .trim();
  return text.length <= PREVIEW_LENGTH ? text : `${text.slice(0, PREVIEW_LENGTH)}...`;
}

/** How long ago: days, hours, minutes or "剛剛" (a time in the future too). */
export function formatNotificationDate(date: Date | undefined, now: Date = new Date()): string {
  if (!date) return '';
  const elapsed = now.getTime() - date.getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  if (days >= 1) return `${days}天前`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours >= 1) return `${hours}小時前`;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return '剛剛';
  return `${minutes}分鐘前`;
}

/** The first letters of the first two words, upper-cased; "?" for a blank name. */
export function getInitials(name: string): string {
  const words = name.trim().split(' ').filter(Boolean);
  const letter = (word: string) => (Array.from(word)[0] ?? '').toUpperCase();
  if (words.length === 0) return '?';
  if (words.length === 1) return letter(words[0]!);
  return letter(words[0]!) + letter(words[1]!);
}
