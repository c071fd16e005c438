import { ErrorType } from '../errors/error-type';
import { FormattedError } from '../errors/formatted-error';
import { UserFacingError } from '../errors/user-facing-error';
import type { OdooClient, RpcParams } from '../odoo/odoo-client';
import { NetworkError } from '../odoo/network-error';
import { isAccessDenied, OdooException, OdooSessionExpiredException } from '../odoo/odoo-exceptions';
import { odooClientProvider } from '../odoo/odoo-rpc';
import { debugLog } from '../platform/debug-log';
import { isJsonObject, type JsonObject, type JsonValue } from '../values/json';
import { textForm } from '../values/text-form';
import { BasicPayload, Context, PayloadMethod, type Kwargs, type PayloadModel } from './basic-payload';

/** One record as the server sent it, before a family's reader turns it into a record value. */
export type OdooRecord = JsonObject;

/** The reply of a read was not the list of records every read returns. */
export class ReplyShapeError extends UserFacingError {
  constructor(
    readonly model: string,
    readonly reply: unknown,
  ) {
    super('伺服器回應格式不正確', `伺服器回應格式不正確（${model}）`);
    this.name = 'ReplyShapeError';
  }
}

function recordList(model: string, reply: JsonValue | undefined): OdooRecord[] {
  if (!Array.isArray(reply) || !reply.every((row) => isJsonObject(row))) throw new ReplyShapeError(model, reply);
  return reply;
}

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
      // Code 100 is an expired login; a real Odoo answers a revoked or unknown token with
      // AccessDenied instead. Either way the login has ended.
      if (error instanceof OdooSessionExpiredException || isAccessDenied(error)) {
        await this.onSessionExpired();
        throw error;
      }
      if (error instanceof OdooException) {
        debugLog.error(`❌ ${error.toString()}`, { model: params['model'], method: params['method'] });
        throw error;
      }
      const text = error instanceof Error ? error.toString() : textForm(error);
      debugLog.error(`❌ API call failed: ${text}`, { model: params['model'], method: params['method'] });
      if (error instanceof NetworkError) throw FormattedError.fromOdooError(error);
      throw new FormattedError({
        code: 500,
        title: 'API 調用失敗',
        type: ErrorType.unknownError,
        message: 'API 調用時發生未知錯誤',
        data: { error: text },
      });
    }
  }

  /** "search_read" with the given keyword arguments; each row is a record map for a family's reader. */
  async searchRead(model: PayloadModel, kwargs: Kwargs): Promise<OdooRecord[]> {
    const payload = new BasicPayload({ model, method: PayloadMethod.searchRead, kwargs });
    return recordList(model, await this.callKw(payload.toJson()));
  }

  /**
   * "read" of the given ids (missing ids are skipped by the server). An empty id list asks
   * nothing. The context defaults to `bin_size`, so file fields come back as sizes.
   */
  async read(
    model: PayloadModel,
    ids: readonly number[],
    fields: readonly string[],
    context: JsonObject = new Context(true).toJson(),
  ): Promise<OdooRecord[]> {
    if (ids.length === 0) return [];
    const reply = await this.callKw({
      model,
      method: PayloadMethod.read,
      args: [[...ids], [...fields]],
      kwargs: { context },
    });
    return recordList(model, reply);
  }
}

// Start-up registers how to sign out (the sign-in state sits above this layer).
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
