/*
 * Checks how biometric failure codes become error types, and what BiometricService returns, stores
 * and shows when biometrics are switched on, switched off or used to sign. No device is involved:
 * fake keys whose defaults succeed take the platform's place, and a fake flag store records
 * writes. A test overrides the steps it is about, runs the service, then compares the outcome and,
 * where storage matters, the recorded writes. Failures are expected as returned results with an
 * error type, not as rejected promises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometricPlatformError, platformCodeOf, type BiometricKeys } from '../platform/biometric-keys';
import { BiometricErrorType, BiometricService, type BiometricFlagStore } from './biometric-service';

/**
 * Overrides are spread last, so they replace the defaults. With none given there is a fingerprint
 * sensor, a key already exists and both key creation and signing succeed, so a failure comes from
 * what the test overrode.
 */
function fakeKeys(overrides: Partial<BiometricKeys> = {}): BiometricKeys {
  return {
    biometricAvailable: async () => 'fingerprint',
    hasKeys: () => true,
    createKeys: async () => 'public-key',
    createSignature: async () => 'signature',
    ...overrides,
  };
}

/**
 * The returned array is the one the store pushes into, so it can be read after the call. An empty
 * array means nothing was stored, which differs from a stored false.
 */
function fakeFlags() {
  const writes: boolean[] = [];
  const flags: BiometricFlagStore = {
    setBool: async (_key, value) => {
      writes.push(value);
    },
  };
  return { flags, writes };
}

// Keeps log output of these two console methods out of the test report.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('BiometricErrorType.fromPlatformCode', () => {
  // Letter case does not matter and the underscore is optional, but other separators are not
  // dropped: 'LOCKED_OUT' and 'lockedout' both give lockedOut, while 'not-available' falls through
  // to unknown.
  it.each([
    ['notavailable', BiometricErrorType.notAvailable],
    ['NOT_AVAILABLE', BiometricErrorType.notAvailable],
    ['PermissionDenied', BiometricErrorType.permissionDenied],
    ['permission_denied', BiometricErrorType.permissionDenied],
    ['authenticationFailed', BiometricErrorType.authenticationFailed],
    ['authentication_failed', BiometricErrorType.authenticationFailed],
    ['userCancelled', BiometricErrorType.userCancelled],
    ['user_cancelled', BiometricErrorType.userCancelled],
    ['LOCKED_OUT', BiometricErrorType.lockedOut],
    ['lockedout', BiometricErrorType.lockedOut],
    ['notEnrolled', BiometricErrorType.notEnrolled],
    ['not_enrolled', BiometricErrorType.notEnrolled],
    ['not-available', BiometricErrorType.unknown],
    ['', BiometricErrorType.unknown],
  ])('maps %j', (code, type) => {
    expect(BiometricErrorType.fromPlatformCode(code)).toBe(type);
  });

  it.each([
    ['NotAllowedError', BiometricErrorType.userCancelled],
    ['AbortError', BiometricErrorType.userCancelled],
    ['SecurityError', BiometricErrorType.permissionDenied],
    ['NotSupportedError', BiometricErrorType.notAvailable],
    ['InvalidStateError', BiometricErrorType.authenticationFailed],
    ['ConstraintError', BiometricErrorType.notEnrolled],
    ['UnknownError', BiometricErrorType.unknown],
  ])('reads the WebAuthn failure %s as a platform code it knows', (name, type) => {
    // Two mappings run in a row, exception name to platform code and code to type, so a code
    // renamed on one side alone fails here. WebAuthn also raises NotAllowedError when a prompt
    // times out, so a timeout reads as userCancelled too.
    expect(BiometricErrorType.fromPlatformCode(platformCodeOf(new DOMException('x', name)))).toBe(type);
  });

  it('joins message and suggestion in the full message', () => {
    expect(BiometricErrorType.notAvailable.fullMessage).toBe('此設備不支持生物識別功能\n建議：請使用 OTP 登入');
  });
});

describe('BiometricService.toggleBiometric', () => {
  // Absence is reported as a text beginning with 'none', not as null, so a plain truthiness check
  // would take it for a sensor. A key creation failure gives permissionDenied whatever its code:
  // 'locked_out' does not become lockedOut here.
  it.each([
    [
      'no biometrics on the device',
      { biometricAvailable: async () => 'none, no sensor' },
      BiometricErrorType.notAvailable,
    ],
    [
      'a failing availability query',
      { biometricAvailable: async () => Promise.reject(new Error('boom')) },
      BiometricErrorType.notAvailable,
    ],
    ['no public key', { createKeys: async () => null }, BiometricErrorType.permissionDenied],
    [
      'a platform error in key creation',
      { createKeys: async () => Promise.reject(new BiometricPlatformError('locked_out', 'locked')) },
      BiometricErrorType.permissionDenied,
    ],
  ] satisfies [string, Partial<BiometricKeys>, BiometricErrorType][])(
    'switching on fails for %s and stores nothing',
    async (_case, overrides, type) => {
      const { flags, writes } = fakeFlags();
      const result = await new BiometricService(fakeKeys(overrides), flags).toggleBiometric(true);
      expect(result).toEqual({ success: false, message: type.fullMessage, isEnabled: false, errorType: type });
      // A failed switch-on leaves the stored flag untouched instead of writing false.
      expect(writes).toEqual([]);
    },
  );

  it('switching on makes the key pair behind its one prompt and stores true', async () => {
    const { flags, writes } = fakeFlags();
    const createKeys = vi.fn(async () => 'public-key');
    const createSignature = vi.fn(async () => 'signature');
    const result = await new BiometricService(fakeKeys({ createKeys, createSignature }), flags).toggleBiometric(true);
    expect(result).toEqual({ success: true, message: '生物識別權限已啟用', isEnabled: true, errorType: null });
    expect(createKeys).toHaveBeenCalledTimes(1);
    // Creating the key pair already prompts the user; signing as well would ask a second time.
    expect(createSignature).not.toHaveBeenCalled();
    expect(writes).toEqual([true]);
  });

  it('switching off stores false without asking the device', async () => {
    const { flags, writes } = fakeFlags();
    const biometricAvailable = vi.fn(async () => 'fingerprint');
    const result = await new BiometricService(fakeKeys({ biometricAvailable }), flags).toggleBiometric(false);
    expect(result).toEqual({ success: true, message: '生物識別已禁用', isEnabled: false, errorType: null });
    expect(writes).toEqual([false]);
    // Switching off must not depend on the sensor, so it still works when biometrics have become
    // unavailable.
    expect(biometricAvailable).not.toHaveBeenCalled();
  });

  it('reports a failing store as an unknown error', async () => {
    // The store rejects in both directions, but the texts differ: switching off appends the
    // error's own message, 'quota', while switching on shows the general text of the unknown type.
    const flags: BiometricFlagStore = { setBool: async () => Promise.reject(new Error('quota')) };
    const off = await new BiometricService(fakeKeys(), flags).toggleBiometric(false);
    expect(off).toEqual({
      success: false,
      message: '切換生物識別狀態時發生錯誤: quota',
      isEnabled: false,
      errorType: BiometricErrorType.unknown,
    });
    const on = await new BiometricService(fakeKeys(), flags).toggleBiometric(true);
    expect(on).toMatchObject({ success: false, message: BiometricErrorType.unknown.fullMessage, isEnabled: false });
  });
});

describe('BiometricService.requestBiometricPermissionWithAuth', () => {
  it('signs with the key made at switch-on: one prompt, no new key', async () => {
    const { flags, writes } = fakeFlags();
    const createKeys = vi.fn(async () => 'public-key');
    const createSignature = vi.fn(async () => 'signature');
    const result = await new BiometricService(
      fakeKeys({ createKeys, createSignature }),
      flags,
    ).requestBiometricPermissionWithAuth();
    expect(result).toEqual({ success: true, message: '生物識別權限已啟用', errorType: null });
    expect(createKeys).not.toHaveBeenCalled();
    // Checks the call count and the prompt text together; other fields of the argument are left
    // open.
    expect(createSignature).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ promptMessage: '請使用生物識別登入' }),
    );
    expect(writes).toEqual([true]);
  });

  it('makes the missing key of a device switched on before keys were kept, then signs', async () => {
    const createKeys = vi.fn(async () => 'public-key');
    // Only the key is missing; signing keeps its succeeding default, so success here depends on
    // creating the key first.
    const keys = fakeKeys({ hasKeys: () => false, createKeys });
    const result = await new BiometricService(keys, fakeFlags().flags).requestBiometricPermissionWithAuth();
    expect(result.success).toBe(true);
    expect(createKeys).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no biometrics', { biometricAvailable: async () => 'none, no sensor' }, BiometricErrorType.notAvailable],
    ['a prompt the user did not pass', { createSignature: async () => null }, BiometricErrorType.authenticationFailed],
    [
      'a platform error escaping the check',
      {
        // Throws synchronously instead of returning a rejected promise, and must still end as a
        // returned result. Here the platform code does decide the type, unlike key creation at
        // switch-on.
        hasKeys: () => {
          throw new BiometricPlatformError('LOCKED_OUT', 'locked');
        },
      },
      BiometricErrorType.lockedOut,
    ],
  ] satisfies [string, Partial<BiometricKeys>, BiometricErrorType][])(
    'fails for %s and stores nothing',
    async (_case, overrides, type) => {
      const { flags, writes } = fakeFlags();
      const result = await new BiometricService(fakeKeys(overrides), flags).requestBiometricPermissionWithAuth();
      expect(result).toEqual({ success: false, message: type.fullMessage, errorType: type });
      expect(writes).toEqual([]);
    },
  );
});

describe('BiometricService.handleBiometricToggle', () => {
  // The success text is the handler's own, not the '生物識別權限已啟用' that toggleBiometric returns, while
  // a failure shows the type's full message. Switching off is reported as 'info', not 'success'.
  it.each([
    ['on', true, fakeKeys(), '生物識別已啟用', 'success'],
    ['off', false, fakeKeys(), '生物識別已禁用', 'info'],
    [
      'on without biometrics',
      true,
      fakeKeys({ biometricAvailable: async () => 'none, no sensor' }),
      BiometricErrorType.notAvailable.fullMessage,
      'error',
    ],
  ] as const)('switching %s reports it', async (_case, enable, keys, message, kind) => {
    const showSnackBar = vi.fn();
    await new BiometricService(keys, fakeFlags().flags).handleBiometricToggle(enable, showSnackBar);
    expect(showSnackBar).toHaveBeenCalledExactlyOnceWith(message, kind);
  });
});
