/*
 * Checks which text the badge shows for a given count and flag, and that a press reaches the
 * callback. The table covers both sides of the 100 limit as well as the two separate reasons for
 * showing no badge.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BadgeIconButton } from './badge-icon-button';

afterEach(cleanup);

describe('BadgeIconButton', () => {
  it.each([
    { name: 'shows a count below 100 as is', count: 99, showBadge: true, badge: '99' },
    { name: 'collapses 100 to 99+', count: 100, showBadge: true, badge: '99+' },
    { name: 'collapses large counts to 99+', count: 12345, showBadge: true, badge: '99+' },
    { name: 'shows no badge for 0 even when asked to', count: 0, showBadge: true, badge: null },
    { name: 'shows no badge when the flag is off', count: 7, showBadge: false, badge: null },
  ])('$name', ({ count, showBadge, badge }) => {
    render(<BadgeIconButton tooltip="訊息通知" onPressed={() => {}} count={count} showBadge={showBadge} />);
    // The pattern is anchored so that "99" cannot pass for "99+". The plus is escaped because a
    // bare one would mean "one or more 9s".
    if (badge === null) expect(screen.queryByTestId('badge')).toBeNull();
    else expect(screen.getByTestId('badge')).toHaveTextContent(new RegExp(`^${badge.replace('+', '\\+')}$`));
  });

  it('calls back when pressed', async () => {
    const onPressed = vi.fn();
    render(<BadgeIconButton tooltip="訊息通知" onPressed={onPressed} count={3} showBadge />);
    await userEvent.click(screen.getByRole('button', { name: '訊息通知' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
