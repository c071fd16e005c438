/*
 * Checks the WebAuthn key service against stubbed browser globals, since a test run has no real
 * authenticator. Each test builds a service on its own in-memory id store, so a credential made in
 * one test is unknown to the next. The stubs are set before the service is called and removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BiometricPlatformError, createWebAuthnBiometricKeys, type CredentialIdStore } from './biometric-keys';

function memoryIdStore(): CredentialIdStore {
  let id: string | null = null;
  // The void operator lets the arrow assign the id and still return nothing, as the store's type
  // asks.
  return { read: () => id, write: (value) => void (id = value) };
}

function bytes(...values: number[]): ArrayBuffer {
  return new Uint8Array(values).buffer;
}

function stubWebAuthn(credentials: { create?: unknown; get?: unknown }, available = true) {
  // The service looks for a secure context, PublicKeyCredential and navigator.credentials before
  // anything else, so all three must be in place for a call to get past that check.
  vi.stubGlobal('isSecureContext', true);
  vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: async () => available });
  vi.stubGlobal('navigator', { ...navigator, credentials });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebAuthn biometric keys', () => {
  it('reports "none, " without a secure context or WebAuthn', async () => {
    vi.stubGlobal('isSecureContext', false);
    const keys = createWebAuthnBiometricKeys(memoryIdStore());
    expect(await keys.biometricAvailable()).toMatch(/^none, /);
    await expect(keys.createKeys()).rejects.toMatchObject({ code: 'not_available' });
  });

  it('reports "none, " when no platform authenticator verifies the user', async () => {
    stubWebAuthn({}, false);
    expect(await createWebAuthnBiometricKeys(memoryIdStore()).biometricAvailable()).toMatch(/^none, /);
  });

  it('signs with the credential that key creation made, requiring user verification', async () => {
    const create = vi.fn(async () => ({
      rawId: bytes(1, 2, 3),
      response: { getPublicKey: () => bytes(9, 9) },
    }));
    const get = vi.fn(async () => ({ response: { signature: bytes(7) } }));
    stubWebAuthn({ create, get });
    const keys = createWebAuthnBiometricKeys(memoryIdStore());

    expect(await keys.biometricAvailable()).not.toContain('none, ');
    expect(keys.hasKeys()).toBe(false);
    // The bytes 9, 9 are the public key and differ from the raw id 1, 2, 3, so this also shows
    // that the key itself is returned, not the id used as a fallback.
    expect(await keys.createKeys()).toBe(btoa('\x09\x09'));
    expect(keys.hasKeys()).toBe(true);
    expect(create.mock.calls[0]).toMatchObject([
      {
        publicKey: {
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'preferred',
          },
        },
      },
    ]);

    expect(await keys.createSignature({ payload: 'fixed', promptMessage: 'prompt' })).toBe(btoa('\x07'));
    const request = (get.mock.calls[0] as unknown as [CredentialRequestOptions])[0].publicKey!;
    expect(request.userVerification).toBe('required');
    expect(new TextDecoder().decode(request.challenge)).toBe('fixed');
    // The id went into the store as Base64 at creation; getting 1, 2, 3 back proves the round trip
    // and that signing is limited to that credential.
    expect([...new Uint8Array(request.allowCredentials![0]!.id as Uint8Array)]).toEqual([1, 2, 3]);
  });

  it('raises WebAuthn failures as platform errors with a code', async () => {
    stubWebAuthn({ get: async () => Promise.reject(new DOMException('timed out or cancelled', 'NotAllowedError')) });
    const failure = createWebAuthnBiometricKeys(memoryIdStore()).createSignature({ payload: 'p', promptMessage: 'm' });
    // Both checks await the same promise, so the credential request runs once and its one
    // rejection is examined twice.
    await expect(failure).rejects.toBeInstanceOf(BiometricPlatformError);
    await expect(failure).rejects.toMatchObject({ code: 'user_cancelled' });
  });
});
