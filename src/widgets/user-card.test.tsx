/*
 * Checks the user card's id line and its counters: which of them act as buttons, and how a mark
 * such as "!" is split between the eye and the screen reader.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserRepository } from '../records/user/user-repository';
import { UserCard } from './user-card';

afterEach(cleanup);

describe('UserCard', () => {
  it('shows #0 for a device without a stored user', async () => {
    // With storage emptied the repository has no saved user to read, and the card is expected to
    // show id 0.
    localStorage.clear();
    render(<UserCard user={await new UserRepository().getUser()} stats={[]} />);
    expect(screen.getByText('#0')).toBeInTheDocument();
  });

  it('calls a counter’s onTap, and a counter without one is not a button', () => {
    const onTap = vi.fn();
    render(
      <UserCard
        user={{ name: '陳志明', id: 42 }}
        stats={[
          { value: '3', label: '物件', onTap },
          { value: '2', label: '合約' },
        ]}
      />,
    );
    expect(screen.getByText('#42')).toBeInTheDocument();
    // The button's accessible name joins value and label, so a pattern on the label finds it.
    fireEvent.click(screen.getByRole('button', { name: /物件/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: /合約/ })).toBeNull();
  });

  it('shows a counter’s mark and gives a screen reader its words instead', () => {
    render(
      <UserCard user={{ name: '陳志明', id: 42 }} stats={[{ value: '!', label: '物件', valueText: '載入失敗' }]} />,
    );
    // The mark stays visible but is hidden from assistive technology, which gets valueText from a
    // separate element.
    expect(screen.getByText('!')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('載入失敗')).toBeInTheDocument();
  });
});
