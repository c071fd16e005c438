// A conversation's first reads (see first-reads.ts), for an address that opens the app straight
// onto it: fetched only then, in place of the report list's, which the list asks for once drawn.
import { conversationAt, conversationFirstReads } from '../screens/report/conversation-first-reads';
import type { FirstReads } from './first-reads';

export const firstReads: FirstReads = (api) => {
  const taskId = conversationAt(location.pathname);
  return taskId === undefined ? [] : conversationFirstReads(api, taskId);
};
