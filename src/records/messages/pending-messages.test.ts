/*
 * Checks the store of pending messages: one list per report, ids that stay unique, and changes
 * addressed by id. The stores and the clock live at module level, so both are put back after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  clearTaskPendingMessages,
  setPendingMessageClockForTests,
  taskPendingMessagesProvider,
} from './pending-messages';

afterEach(() => {
  clearTaskPendingMessages();
  setPendingMessageClockForTests(undefined);
});

describe('taskPendingMessagesProvider', () => {
  it('keeps one list per report, in the order sent', () => {
    setPendingMessageClockForTests(() => new Date(1_700_000_000_000));
    const report = taskPendingMessagesProvider(1);
    const first = report.addPendingMessage('第一則');
    // The clock stands still, so the stamp 1700000000000 is already taken and the second id steps
    // on to 1700000000001.
    const second = report.addPendingMessage('第二則');
    report.markAsFailed(first.id, '網路連線錯誤');

    expect(report.state.map((m) => [m.content, m.isFailed, m.error])).toEqual([
      ['第一則', true, '網路連線錯誤'],
      ['第二則', false, undefined],
    ]);
    expect(first.id).toBe('1700000000000');
    // two sends in one millisecond still get ids of their own
    expect(second.id).not.toBe(first.id);
    expect(taskPendingMessagesProvider(2).state).toEqual([]);
    expect(taskPendingMessagesProvider(1)).toBe(report);
  });

  it('leaves the list unchanged for an id it does not hold', () => {
    const report = taskPendingMessagesProvider(1);
    report.addPendingMessage('a');
    const before = report.state;
    report.markAsFailed('nope', 'x');
    report.removeMessage('nope');
    // `toBe` asks for the very same array: an unknown id must not set a new state, which would
    // notify subscribers for nothing.
    expect(report.state).toBe(before);
  });

  it('removes a confirmed message', () => {
    const report = taskPendingMessagesProvider(1);
    const sent = report.addPendingMessage('a');
    report.removeMessage(sent.id);
    expect(report.state).toEqual([]);
  });
});
