/*
 * Renders the state view directly, through its ready-made members and through its error variant,
 * and checks what a reader would find: heading, message line and retry button.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import { ContentState, ContentStateType } from './content-state';

// Screen queries search the whole document, so a view left mounted would leak into the next case.
afterEach(cleanup);

describe('ContentState', () => {
  it('shows no message line when no message is given', () => {
    const { container } = render(<ContentState icon={InboxOutlinedIcon} title="暫無任務" />);
    // The title is an h2, so a p element can only be the message line.
    expect(container.querySelectorAll('p')).toHaveLength(0);
  });

  it.each([
    { member: ContentStateType.noTasks, title: '暫無任務', message: undefined },
    { member: ContentStateType.noContracts, title: '暫無合約', message: '目前沒有找到任何合約記錄' },
    { member: ContentStateType.noProperties, title: '暫無物件', message: '目前沒有找到任何物件記錄' },
  ])('$member.name gives its title and message', ({ member, title, message }) => {
    // Reading contentState runs the getter, which builds the element from the member's own icon
    // and title.
    const { container } = render(member.contentState);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    else expect(container.querySelectorAll('p')).toHaveLength(0);
  });

  it('error state titles the message and retries on "重試"', async () => {
    const onRetry = vi.fn();
    render(<ContentState.error message="連線逾時" onRetry={onRetry} />);
    expect(screen.getByRole('heading', { name: 'ERROR: 連線逾時' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重試' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
