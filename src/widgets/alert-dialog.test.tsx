/*
 * Runs the dialog store and its host together, from raising a dialog to its removal. The stack
 * lives at module level and outlasts a single test, so it has to be emptied after each one.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost, dismissAllAlertDialogs, openAlertDialogCount, showAlertDialog } from './alert-dialog';

// Dismisses while the host is still mounted, inside `act` because that re-renders it.
afterEach(() => {
  act(() => dismissAllAlertDialogs());
  cleanup();
});

describe('showAlertDialog', () => {
  it('waits for a host, shows title, description and "確定", and settles closed after the button', async () => {
    // Not awaited here: the promise stays pending until a host mounts, so awaiting it now would
    // hang the test.
    const shown = showAlertDialog({
      kind: 'warning',
      title: '資料驗證錯誤',
      description: '請檢查後重試',
      transition: 'slideUp',
    });
    let isShown = false;
    void shown.then(() => (isShown = true));
    // Gives an already resolved promise the turn it needs to run its callback.
    await Promise.resolve();
    expect(isShown).toBe(false);

    render(<DialogHost />);
    const { closed } = await shown;
    const dialog = screen.getByRole('dialog', { name: '資料驗證錯誤' });
    expect(dialog).toHaveAccessibleDescription('請檢查後重試');
    expect(screen.getByRole('img', { name: 'warning' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '確定' }));
    await closed;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(openAlertDialogCount()).toBe(0);
  });

  it('stacks dialogs raised one after another', async () => {
    render(<DialogHost />);
    await act(async () => {
      await showAlertDialog({ kind: 'error', title: '第一', description: 'a' });
      await showAlertDialog({ kind: 'success', title: '第二', description: 'b' });
    });
    // Needs `hidden` because the upper modal marks the one below as `aria-hidden`.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2);
    expect(screen.getByRole('dialog', { name: '第二' })).toBeInTheDocument();
  });
});
