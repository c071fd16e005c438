import { ErrorType } from '../errors/error-type';
import { FormattedError } from '../errors/formatted-error';
import type { OdooClient, RpcParams } from '../odoo/odoo-client';
import { OdooException, OdooSessionExpiredException } from '../odoo/odoo-exceptions';
import { odooClientProvider } from '../odoo/odoo-rpc';
import { debugLog } from '../platform/debug-log';
import type { JsonValue } from '../values/json';
import { textForm } from '../values/text-form';

/** The model-call client: every read and write of business records goes through `callKw`. */
export class ApiClient {
  constructor(
    readonly odooClient: Pick<OdooClient, 'callKwWithToken'>,
    /** Signs the user out; awaited before an expired-session failure travels on. */
    private readonly onSessionExpired: () => Promise<void>,
  ) {}

  /** Runs the payload (the JSON form of a `BasicPayload`) and returns the method's result. */
  async callKw(params: RpcParams): Promise<JsonValue | undefined> {
    try {
      return await this.odooClient.callKwWithToken(params);
    } catch (error) {
      if (error instanceof OdooSessionExpiredException) {
        await this.onSessionExpired();
        throw error;
      }
      if (error instanceof OdooException) {
        debugLog.error(`❌ ${error.toString()}`, { model: params['model'], method: params['method'] });
        throw error;
      }
      const text = error instanceof Error ? error.toString() : textForm(error);
      debugLog.error(`❌ API call failed: ${text}`, { model: params['model'], method: params['method'] });
      throw new FormattedError({
        code: 500,
        title: 'API 調用失敗',
        type: ErrorType.unknownError,
        message: 'API 調用時發生未知錯誤',
        data: { error: text },
      });
    }
  }
}

// The sign-in state registers how to sign out, so this layer needs no import of it.
let sessionExpiredHandler: () => Promise<void> = async () => {
  debugLog.error('⚠️ Session expired before the sign-in state was created');
};

export function setSessionExpiredHandler(handler: () => Promise<void>): void {
  sessionExpiredHandler = handler;
}

let instance: ApiClient | undefined;

/** The one model-call client of the process. */
export function apiClientProvider(): ApiClient {
  instance ??= new ApiClient(odooClientProvider(), () => sessionExpiredHandler());
  return instance;
}

/** Forgets the process client (and the client it was built on). Tests only. */
export function resetApiClientForTests(): void {
  instance = undefined;
}
