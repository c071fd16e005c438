/*
 * Checks on the device's biometric hardware, drives the system prompt through the key store, and
 * keeps the flag that says biometric sign-in is on. Two flows, sign-in and switching on, run
 * inside one wrapper that first asks whether biometrics are available and turns a thrown error
 * into a typed failure. The flag is written last in both, after the key or signature has been
 * obtained, so a refused prompt leaves it as it was. Lower steps log their errors and answer false
 * or null; the flows translate those answers into an error type whose text goes to the snack bar.
 */
import { BiometricPlatformError, biometricKeys, platformCodeOf, type BiometricKeys } from '../platform/biometric-keys';
import { debugLog } from '../platform/debug-log';
import { rxPrefs } from '../platform/preferences';

export type BiometricErrorIcon =
  'info_outline' | 'block' | 'error_outline' | 'cancel_outlined' | 'lock_outline' | 'help_outline';

export class BiometricErrorType {
  static readonly notAvailable = new BiometricErrorType(
    'notAvailable',
    '生物識別不可用',
    '此設備不支持生物識別功能',
    '請使用 OTP 登入',
    'info_outline',
  );
  static readonly permissionDenied = new BiometricErrorType(
    'permissionDenied',
    '權限被拒絕',
    '生物識別權限請求失敗',
    '請在設定中啟用生物識別',
    'block',
  );
  static readonly authenticationFailed = new BiometricErrorType(
    'authenticationFailed',
    '認證失敗',
    '生物識別驗證失敗',
    '請重新嘗試或使用 OTP 登入',
    'error_outline',
  );
  static readonly userCancelled = new BiometricErrorType(
    'userCancelled',
    '用戶取消',
    '用戶取消了生物識別操作',
    '請重新嘗試或使用 OTP 登入',
    'cancel_outlined',
  );
  static readonly lockedOut = new BiometricErrorType(
    'lockedOut',
    '生物識別已鎖定',
    '生物識別功能已被鎖定',
    '請使用密碼解鎖或等待一段時間',
    'lock_outline',
  );
  static readonly notEnrolled = new BiometricErrorType(
    'notEnrolled',
    '未設置生物識別',
    '設備上未設置生物識別',
    '請在設備設定中設置生物識別',
    'info_outline',
  );
  static readonly unknown = new BiometricErrorType(
    'unknown',
    '未知錯誤',
    '發生未知錯誤',
    '請重新嘗試或聯繫客服',
    'help_outline',
  );

  /**
   * Must stay below the constants: static fields are initialised in textual order, so a list
   * placed above them would be read before they have values.
   */
  static readonly values: readonly BiometricErrorType[] = [
    BiometricErrorType.notAvailable,
    BiometricErrorType.permissionDenied,
    BiometricErrorType.authenticationFailed,
    BiometricErrorType.userCancelled,
    BiometricErrorType.lockedOut,
    BiometricErrorType.notEnrolled,
    BiometricErrorType.unknown,
  ];

  /**
   * Private, so the constants above are the whole set of instances and callers can compare error
   * types by identity.
   */
  private constructor(
    readonly name: string,
    readonly title: string,
    readonly message: string,
    readonly suggestion: string,
    readonly icon: BiometricErrorIcon,
  ) {}

  /**
   * Two lines, what happened and then what to do: lockedOut gives 生物識別功能已被鎖定, a line break, then
   * 建議：請使用密碼解鎖或等待一段時間.
   */
  get fullMessage(): string {
    return `${this.message}\n建議：${this.suggestion}`;
  }

  /**
   * Lower-cases the code first, so the camel-case and snake-case spellings need one label each:
   * "NotEnrolled" matches 'notenrolled' and "NOT_ENROLLED" matches 'not_enrolled'. Any other
   * spelling, such as "not-enrolled", falls to unknown instead of throwing.
   */
  static fromPlatformCode(code: string): BiometricErrorType {
    switch (code.toLowerCase()) {
      case 'notavailable':
      case 'not_available':
        return BiometricErrorType.notAvailable;
      case 'permissiondenied':
      case 'permission_denied':
        return BiometricErrorType.permissionDenied;
      case 'authenticationfailed':
      case 'authentication_failed':
        return BiometricErrorType.authenticationFailed;
      case 'usercancelled':
      case 'user_cancelled':
        return BiometricErrorType.userCancelled;
      case 'lockedout':
      case 'locked_out':
        return BiometricErrorType.lockedOut;
      case 'notenrolled':
      case 'not_enrolled':
        return BiometricErrorType.notEnrolled;
      default:
        return BiometricErrorType.unknown;
    }
  }

  toString(): string {
    return `BiometricErrorType.${this.name}`;
  }
}

/**
 * In the results built here errorType is null exactly when success is true, so either field can be
 * tested.
 */
export interface BiometricPermissionResult {
  success: boolean;
  message: string;
  errorType: BiometricErrorType | null;
}

export interface BiometricToggleResult {
  success: boolean;
  message: string;
  isEnabled: boolean;
  errorType: BiometricErrorType | null;
}

export type BiometricSnackBarKind = 'success' | 'info' | 'error';

/** Shows a snack bar for the page that asked, and only while that page is shown. */
export type BiometricSnackBar = (message: string, kind: BiometricSnackBarKind) => void;

/**
 * The one write this service needs from the preferences; the literal key type makes a misspelt key
 * a compile error.
 */
export interface BiometricFlagStore {
  setBool(key: 'BIOMETRIC_ENABLED', value: boolean): Promise<void>;
}

// Nothing verifies the signature: it only proves that the user passed the device's check.
const SIGNED_PAYLOAD = 'landlord-biometric-presence';
const PROMPT_MESSAGE = '請使用生物識別登入';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logProgress(line: string): void {
  debugLog.info(`🔍 [BiometricService] ${line}`);
}

function logFailure(line: string, error: unknown): void {
  debugLog.error(`❌ [BiometricService] ${line}: ${describe(error)} (code: ${platformCodeOf(error)})`);
}

/**
 * Puts the suggestion into the message too, so a caller showing message alone still tells the user
 * what to do next.
 */
function failure(type: BiometricErrorType): BiometricPermissionResult {
  return { success: false, message: type.fullMessage, errorType: type };
}

export class BiometricService {
  constructor(
    private readonly keys: BiometricKeys = biometricKeys,
    private readonly flags: BiometricFlagStore = rxPrefs,
  ) {}

  /**
   * A query that throws counts as unavailable, so callers need no error handling of their own
   * around this call.
   */
  async isBiometricAvailable(): Promise<boolean> {
    try {
      const answer = await this.keys.biometricAvailable();
      // The platform answers in text: an empty answer, or one containing 'none, ' anywhere, means
      // no usable biometrics. The comma and space belong to the match, so a bare "none" would pass
      // as available.
      const available = answer.length > 0 && !answer.includes('none, ');
      logProgress(`available: ${available}`);
      return available;
    } catch (error) {
      logFailure('availability query failed', error);
      return false;
    }
  }

  /**
   * Here permission means that a key pair could be created. False covers unavailable hardware, a
   * missing public key and a thrown error alike; the log tells them apart.
   */
  async requestBiometricPermission(): Promise<boolean> {
    try {
      if (!(await this.isBiometricAvailable())) return false;
      const publicKey = await this.keys.createKeys();
      logProgress(`key pair created: ${publicKey != null}`);
      return publicKey != null;
    } catch (error) {
      logFailure('key creation failed', error);
      return false;
    }
  }

  /**
   * A non-null result is the success signal. A prompt that yields no signature and one that throws
   * both end as null, so the caller reports them with the same error type.
   */
  async authenticateWithBiometric(): Promise<string | null> {
    try {
      const signature = await this.keys.createSignature({ payload: SIGNED_PAYLOAD, promptMessage: PROMPT_MESSAGE });
      logProgress(`signature obtained: ${signature != null}`);
      return signature;
    } catch (error) {
      logFailure('signature failed', error);
      return null;
    }
  }

  /**
   * The check before a biometric sign-in: one system prompt, signing with the key made when
   * biometric sign-in was switched on. A device switched on before keys were kept gets its key
   * here first.
   */
  async requestBiometricPermissionWithAuth(): Promise<BiometricPermissionResult> {
    return this.checked(async () => {
      // With a key already present the && stops early and no new pair is made; creation runs for a
      // device that has none, and its refusal ends the flow before signing.
      if (!this.keys.hasKeys() && !(await this.requestBiometricPermission()))
        return failure(BiometricErrorType.permissionDenied);
      if ((await this.authenticateWithBiometric()) == null) return failure(BiometricErrorType.authenticationFailed);
      // Repeats the flag write on each successful check, which also covers a device whose key was
      // made a moment ago.
      await this.enableBiometric();
      return { success: true, message: '生物識別權限已啟用', errorType: null };
    });
  }

  /** Switching on: the key pair is made now, behind the one prompt that creating it shows. */
  private async createKeysAndEnable(): Promise<BiometricPermissionResult> {
    return this.checked(async () => {
      // Creates a pair without asking hasKeys, unlike the sign-in flow, and the flag follows only
      // if that succeeded.
      if (!(await this.requestBiometricPermission())) return failure(BiometricErrorType.permissionDenied);
      await this.enableBiometric();
      return { success: true, message: '生物識別權限已啟用', errorType: null };
    });
  }

  /**
   * Both flows pass their steps in as a function so that nothing prompts before the availability
   * check. The await on steps() matters: returning the bare promise would let its rejection escape
   * this catch.
   */
  private async checked(steps: () => Promise<BiometricPermissionResult>): Promise<BiometricPermissionResult> {
    try {
      if (!(await this.isBiometricAvailable())) return failure(BiometricErrorType.notAvailable);
      return await steps();
    } catch (error) {
      logFailure('biometric check failed', error);
      // Key creation and signing catch their own errors, so what arrives here comes from steps
      // such as hasKeys or the flag write. A platform error with code "LOCKED_OUT" becomes
      // lockedOut; anything else becomes unknown.
      if (error instanceof BiometricPlatformError) return failure(BiometricErrorType.fromPlatformCode(error.code));
      return failure(BiometricErrorType.unknown);
    }
  }

  enableBiometric(): Promise<void> {
    return this.flags.setBool('BIOMETRIC_ENABLED', true);
  }

  disableBiometric(): Promise<void> {
    return this.flags.setBool('BIOMETRIC_ENABLED', false);
  }

  async toggleBiometric(enable: boolean): Promise<BiometricToggleResult> {
    try {
      if (enable) {
        const result = await this.createKeysAndEnable();
        return {
          success: result.success,
          message: result.message,
          isEnabled: result.success,
          errorType: result.errorType,
        };
      }
      // Switching off shows no prompt and leaves the key pair in place; just the flag changes.
      await this.disableBiometric();
      return { success: true, message: '生物識別已禁用', isEnabled: false, errorType: null };
    } catch (error) {
      return {
        success: false,
        message: `切換生物識別狀態時發生錯誤: ${describe(error)}`,
        isEnabled: false,
        errorType: BiometricErrorType.unknown,
      };
    }
  }

  /** Toggles and reports the outcome; the switch itself follows the stored value. */
  async handleBiometricToggle(enable: boolean, showSnackBar: BiometricSnackBar): Promise<void> {
    try {
      const result = await this.toggleBiometric(enable);
      if (!result.success) showSnackBar(result.message, 'error');
      else if (result.isEnabled) showSnackBar('生物識別已啟用', 'success');
      else showSnackBar('生物識別已禁用', 'info');
    } catch (error) {
      showSnackBar(`切換生物識別時發生錯誤: ${describe(error)}`, 'error');
    }
  }
}
