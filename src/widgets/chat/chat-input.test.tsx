/*
 * Exercises the chat's text field through typing and clicks, and the rows that show sent and
 * pending messages. The row tests rerender one mounted component with changed props, as happens
 * when a message changes state on screen.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageRow, PendingChatBubble } from './chat-bubble';
import { ChatInput } from './chat-input';

afterEach(cleanup);

describe('ChatInput', () => {
  it('sends the trimmed text and clears the field; spaces alone cannot be sent', async () => {
    const onSend = vi.fn();
    render(<ChatInput onSend={onSend} />);
    const field = screen.getByRole('textbox', { name: '輸入訊息' });
    const send = screen.getByRole('button', { name: '發送' });

    await userEvent.type(field, '   ');
    expect(send).toBeDisabled();
    // Enter does not go through the disabled button, so blank text has to be refused on this path
    // as well.
    await userEvent.type(field, '{Enter}');
    expect(onSend).not.toHaveBeenCalled();

    await userEvent.type(field, ' 水管漏水 ');
    await userEvent.click(send);
    expect(onSend).toHaveBeenCalledWith('水管漏水');
    expect(field).toHaveValue('');
    expect(send).toBeDisabled();
  });

  it('sends on Enter but keeps the Enter of an input method and of Shift for a new line', async () => {
    const onSend = vi.fn();
    render(<ChatInput onSend={onSend} />);
    const field = screen.getByRole('textbox', { name: '輸入訊息' });
    await userEvent.type(field, '你好');
    // Fired by hand to set `isComposing`: this Enter confirms a candidate in an input method and
    // must not send half-written text.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    await userEvent.type(field, '{Shift>}{Enter}{/Shift}');
    expect(onSend).not.toHaveBeenCalled();
    await userEvent.type(field, '{Enter}');
    // A line break left by Shift+Enter is not part of the text expected here.
    expect(onSend).toHaveBeenCalledWith('你好');
  });
});

describe('chat rows', () => {
  it('names the author of others but not of the user', () => {
    // Months count from 0, so this is 1 January, 08:05 local time.
    const at = new Date(2024, 0, 1, 8, 5);
    const { rerender } = render(
      <ChatMessageRow content="<p>好的</p>" createdAt={at} isMe={false} authorName="客服小林" />,
    );
    expect(screen.getByText('客服小林')).toBeInTheDocument();
    rerender(<ChatMessageRow content="<p>好的</p>" createdAt={at} isMe authorName="陳志明" />);
    expect(screen.queryByText('陳志明')).not.toBeInTheDocument();
  });

  it('marks a pending message as sending, then as failed', () => {
    const { rerender } = render(<PendingChatBubble content="a" isFailed={false} />);
    expect(screen.getByLabelText('發送中')).toBeInTheDocument();
    // With neither `onResend` nor `onDelete` given, the failed bubble shows its status without
    // becoming a button.
    rerender(<PendingChatBubble content="a" isFailed />);
    expect(screen.getByText('發送失敗')).toBeInTheDocument();
    // `queryBy` returns null where `getBy` would throw, which lets the spinner's absence be
    // asserted.
    expect(screen.queryByLabelText('發送中')).not.toBeInTheDocument();
  });
});
