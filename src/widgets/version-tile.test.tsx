/*
 * Checks the version text and the long press that switches developer mode, with fake timers
 * standing in for the time a finger is held down. The tile is wired to the real preference store,
 * so the cases can compare the stored flag with the icon on screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rxPrefs } from '../platform/preferences';
import { toggleDeveloperMode, useDeveloperMode } from '../records/developer-mode';
import { LONG_PRESS_MS, VersionTile } from './version-tile';

// wired as the settings page wires it
function Tile() {
  return <VersionTile isDeveloper={useDeveloperMode()} onLongPress={() => void toggleDeveloperMode()} />;
}

// Vitest hoists this call above the imports, so the tile already sees the fixed version when it
// loads.
vi.mock('../platform/package-info', () => ({ packageInfo: () => ({ version: '1.2.0', buildNumber: '15' }) }));

function press(holdMs: number) {
  const tile = screen.getByTestId('version-tile');
  fireEvent.pointerDown(tile);
  // The hold passes inside act, so state changes made by the timer are rendered before the pointer
  // is lifted.
  act(() => void vi.advanceTimersByTime(holdMs));
  fireEvent.pointerUp(tile);
}

const debugIcon = () => screen.queryByRole('img', { name: '開發者模式' });

describe('VersionTile', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes first, while the fake clock is still installed, so timers cleared on
    // unmount belong to that clock.
    cleanup();
    vi.useRealTimers();
  });

  it('shows version and build', () => {
    render(<Tile />);
    expect(screen.getByText('1.2.0(15)')).toBeInTheDocument();
  });

  it('on a fresh installation the second long press switches developer mode on, the third off', () => {
    render(<Tile />);
    press(LONG_PRESS_MS);
    // The first press turns an absent flag into a stored false, so the icon does not appear until
    // the second.
    expect(rxPrefs.getBool('IS_DEVELOPER')).toBe(false);
    expect(debugIcon()).toBeNull();

    press(LONG_PRESS_MS);
    expect(rxPrefs.getBool('IS_DEVELOPER')).toBe(true);
    expect(debugIcon()).toBeInTheDocument();

    press(LONG_PRESS_MS);
    expect(rxPrefs.getBool('IS_DEVELOPER')).toBe(false);
    expect(debugIcon()).toBeNull();
  });

  it('ignores a press released too early', () => {
    render(<Tile />);
    press(LONG_PRESS_MS - 100);
    // Waiting well past the threshold shows that the release cancelled the press; undefined,
    // unlike false, means nothing was written.
    act(() => void vi.advanceTimersByTime(1000));
    expect(rxPrefs.getBool('IS_DEVELOPER')).toBeUndefined();
  });

  it('follows a flag written elsewhere', async () => {
    render(<Tile />);
    await act(() => rxPrefs.setBool('IS_DEVELOPER', true));
    expect(debugIcon()).toBeInTheDocument();
  });
});
