/*
 * Renders the settings screen in jsdom and checks it through what a user sees: the biometric
 * switch follows the stored preference and not the click, and the sign-out button reaches the
 * repository. Storage is emptied before each test, so the switch starts from nothing stored.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authenticationRepositoryProvider } from '../../auth/authentication-repository';
import { PrefKey, rxPrefs } from '../../platform/preferences';
import { Setting } from './setting-page';

const biometricSwitch = () => screen.getByRole('switch', { name: '生物識別' });

describe('Setting', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(cleanup);

  it('leaves the switch as the biometric operation stored it, and follows the stored value', async () => {
    // jsdom has no platform authenticator, so switching on is refused
    render(<Setting />);
    expect(biometricSwitch()).not.toBeChecked();
    await userEvent.click(biometricSwitch());
    expect(await screen.findByText(/此設備不支持生物識別功能/)).toBeInTheDocument();
    expect(biometricSwitch()).not.toBeChecked();
    expect(rxPrefs.getBool(PrefKey.BIOMETRIC_ENABLED)).toBeUndefined();

    // Stored without a click, inside act so that the re-render is done before the switch is looked
    // at.
    await act(() => rxPrefs.setBool(PrefKey.BIOMETRIC_ENABLED, true));
    expect(biometricSwitch()).toBeChecked();
  });

  it('signs out with "登出"', async () => {
    // The page asks the provider again when clicked, so the spy is seen only if both calls return
    // one instance.
    const logOut = vi.spyOn(authenticationRepositoryProvider(), 'logOut').mockResolvedValue();
    render(<Setting />);
    await userEvent.click(screen.getByRole('button', { name: '登出' }));
    expect(logOut).toHaveBeenCalledOnce();
  });
});
