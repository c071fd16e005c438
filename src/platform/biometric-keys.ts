// The device's biometric key service, provided by the WebAuthn platform authenticator.
// Availability is a text that names what is there, or "none, " and a reason.
import { base64ToBytes, bytesToBase64 } from '../values/base64';
import { rxPrefs } from './preferences';

export class BiometricPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BiometricPlatformError';
  }
}

export interface BiometricKeys {
  biometricAvailable(): Promise<string>;
  /** Whether a key pair made earlier on this device is known, so a signature needs no new key. */
  hasKeys(): boolean;
  /** Creates a key pair guarded by user verification; the public key as Base64, or null. */
  createKeys(): Promise<string | null>;
  /** Signs the payload behind the system prompt; the signature as Base64, or null when the user does not pass. */
  createSignature(options: { payload: string; promptMessage: string }): Promise<string | null>;
}

/** Where the credential id of the last key pair is kept; it is an identifier, not a secret. */
export interface CredentialIdStore {
  read(): string | null;
  write(id: string): void;
}

const CREDENTIAL_ID_KEY = 'BIOMETRIC_CREDENTIAL_ID';

const prefsCredentialIdStore: CredentialIdStore = {
  read: () => rxPrefs.getString(CREDENTIAL_ID_KEY) ?? null,
  write: (id) => void rxPrefs.setString(CREDENTIAL_ID_KEY, id),
};

// One fixed user handle, so that a new key pair replaces the previous one on the authenticator.
const USER_HANDLE = new TextEncoder().encode('landlord-biometric-user');

const codeByDomExceptionName: Record<string, string> = {
  NotAllowedError: 'user_cancelled',
  AbortError: 'user_cancelled',
  SecurityError: 'permission_denied',
  NotSupportedError: 'not_available',
  InvalidStateError: 'authentication_failed',
  ConstraintError: 'not_enrolled',
};

/** The platform error code of a WebAuthn failure. */
export function platformCodeOf(error: unknown): string {
  if (error instanceof BiometricPlatformError) return error.code;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return codeByDomExceptionName[name] ?? 'unknown';
}

function toPlatformError(error: unknown): BiometricPlatformError {
  if (error instanceof BiometricPlatformError) return error;
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return new BiometricPlatformError(platformCodeOf(error), message);
}

function webAuthnMissing(): string | null {
  if (!globalThis.isSecureContext) return 'not a secure context';
  if (typeof globalThis.PublicKeyCredential === 'undefined' || !globalThis.navigator?.credentials) {
    return 'WebAuthn is not supported';
  }
  return null;
}

export function createWebAuthnBiometricKeys(idStore: CredentialIdStore = prefsCredentialIdStore): BiometricKeys {
  return {
    hasKeys: () => idStore.read() !== null,

    async biometricAvailable() {
      const missing = webAuthnMissing();
      if (missing) return `none, ${missing}`;
      try {
        const available = await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
        return available ? 'platform authenticator' : 'none, no user-verifying platform authenticator';
      } catch (error) {
        throw toPlatformError(error);
      }
    },

    async createKeys() {
      const missing = webAuthnMissing();
      if (missing) throw new BiometricPlatformError('not_available', missing);
      const name = globalThis.document?.title || 'Landlord';
      try {
        const credential = (await navigator.credentials.create({
          publicKey: {
            rp: { name },
            user: { id: USER_HANDLE, name, displayName: name },
            challenge: crypto.getRandomValues(new Uint8Array(32)),
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'preferred',
            },
            attestation: 'none',
            timeout: 60_000,
          },
        })) as PublicKeyCredential | null;
        if (!credential) return null;
        idStore.write(bytesToBase64(credential.rawId));
        const response = credential.response as AuthenticatorAttestationResponse;
        const publicKey = typeof response.getPublicKey === 'function' ? response.getPublicKey() : null;
        return bytesToBase64(publicKey ?? credential.rawId);
      } catch (error) {
        throw toPlatformError(error);
      }
    },

    async createSignature({ payload }) {
      // WebAuthn shows its own prompt text; the prompt message has no place in the request.
      const missing = webAuthnMissing();
      if (missing) throw new BiometricPlatformError('not_available', missing);
      const storedId = idStore.read();
      try {
        const credential = (await navigator.credentials.get({
          publicKey: {
            challenge: new TextEncoder().encode(payload),
            allowCredentials: storedId ? [{ type: 'public-key', id: base64ToBytes(storedId) }] : [],
            userVerification: 'required',
            timeout: 60_000,
          },
        })) as PublicKeyCredential | null;
        if (!credential) return null;
        return bytesToBase64((credential.response as AuthenticatorAssertionResponse).signature);
      } catch (error) {
        throw toPlatformError(error);
      }
    },
  };
}

export const biometricKeys: BiometricKeys = createWebAuthnBiometricKeys();
