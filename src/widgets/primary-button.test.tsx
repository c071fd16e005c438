/*
 * Drives the button with synthetic pointer and click events and reads the press back from its
 * inline style and `data-pressed`. Pointer events only move the held flag, while the callback
 * comes from click alone, so a test of both has to fire both kinds. The helper builds a new spy
 * and view per call.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrimaryButton } from './primary-button';

// getByRole throws on a second match, so a button left from an earlier test would break the next
// one.
afterEach(cleanup);

const renderButton = (isLoading: boolean, isEnabled: boolean) => {
  const onPressed = vi.fn();
  const view = render(
    <PrimaryButton text="發送驗證碼" onPressed={onPressed} isLoading={isLoading} isEnabled={isEnabled} />,
  );
  return { onPressed, button: screen.getByRole('button'), ...view };
};

describe('PrimaryButton', () => {
  it('shrinks and fades while pressed, springs back on release, and calls back on tap', () => {
    const { button, onPressed } = renderButton(false, true);
    fireEvent.pointerDown(button);
    expect(button).toHaveStyle({ transform: 'scale(0.95)', opacity: '0.8' });
    fireEvent.pointerUp(button);
    expect(button).toHaveStyle({ transform: 'scale(1)', opacity: '1' });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('springs back when the touch is cancelled', () => {
    const { button } = renderButton(false, true);
    fireEvent.pointerDown(button);
    fireEvent.pointerCancel(button);
    expect(button).toHaveAttribute('data-pressed', 'false');
  });

  it.each([
    { name: 'loading while enabled', isLoading: true, isEnabled: true },
    { name: 'disabled', isLoading: false, isEnabled: false },
    { name: 'loading and disabled', isLoading: true, isEnabled: false },
  ])('neither animates nor calls back when $name', ({ isLoading, isEnabled }) => {
    const { button, onPressed } = renderButton(isLoading, isEnabled);
    fireEvent.pointerDown(button);
    // A press is refused while the button is inactive, so `held` is not even set here.
    expect(button).toHaveAttribute('data-pressed', 'false');
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  it('shows a spinner beside the text while loading', () => {
    renderButton(true, true);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('button')).toHaveTextContent('發送驗證碼');
  });

  it('releases a press when loading starts mid-press', () => {
    const { button, rerender, onPressed } = renderButton(false, true);
    fireEvent.pointerDown(button);
    // `held` is still true after this, since no pointerup came; the button springs back because
    // the drawn state is `held && active`.
    rerender(<PrimaryButton text="發送驗證碼" onPressed={onPressed} isLoading isEnabled />);
    expect(button).toHaveAttribute('data-pressed', 'false');
  });
});
