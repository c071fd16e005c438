/*
 * Renders the form's floating button and its cancel and submit pair, then drives them by
 * accessible role and name as a user would. Mock callbacks show which handler a click reaches, and
 * the loading case checks what the pair shows while a submit is running.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionButtons, AddActionButton } from './action-button';

// Unmounts the tree of the test before, since two tests render a "取消" button and `getByRole`
// throws when it finds two.
afterEach(cleanup);

describe('AddActionButton', () => {
  it('shows "新增通報" and calls back', async () => {
    const onPressed = vi.fn();
    render(<AddActionButton onPressed={onPressed} label="新增通報" />);
    await userEvent.click(screen.getByRole('button', { name: '新增通報' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('ActionButtons', () => {
  it('cancels and submits through their own buttons', async () => {
    const onCancel = vi.fn();
    const onSubmit = vi.fn();
    render(<ActionButtons isLoading={false} onCancel={onCancel} onSubmit={onSubmit} />);
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await userEvent.click(screen.getByRole('button', { name: '提交通報' }));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onSubmit).toHaveBeenCalledOnce();
  });

  it('disables both buttons and swaps the submit text for a spinner while loading', () => {
    render(<ActionButtons isLoading onCancel={() => {}} onSubmit={() => {}} />);
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    // Still found by name although its text is gone, because the name comes from the button's
    // `aria-label`.
    const submit = screen.getByRole('button', { name: '提交通報' });
    expect(submit).toBeDisabled();
    expect(submit).not.toHaveTextContent('提交通報');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
