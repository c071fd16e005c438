import { ErrorType } from '../errors/error-type';
import { FormattedError } from '../errors/formatted-error';
import { UserFacingError } from '../errors/user-facing-error';
import type { OdooClient, RpcParams } from '../odoo/odoo-client';
import { NetworkError } from '../odoo/network-error';
import {
  isAccessDenied,
  NotJsonRpcReplyError,
  OdooException,
  OdooSessionExpiredException,
} from '../odoo/odoo-exceptions';
import { odooClientProvider } from '../odoo/odoo-rpc';
import { debugLog } from '../platform/debug-log';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { isJsonObject, type JsonObject, type JsonValue } from '../values/json';
import { textForm } from '../values/text-form';
import { BasicPayload, Context, Kwargs, PayloadMethod, PayloadModel } from './basic-payload';
import type { DomainTerm } from './domain-helper';
import { deviceFieldListStore, type FieldListStore, type ServerField } from './kept-field-lists';

/** One record as the server sent it, before a family's reader turns it into a record value. */
export type OdooRecord = JsonObject;

/** No signed-in user, or one without a readable contact: their own records cannot be selected. */
export class MissingIdentityError extends Error {
  constructor() {
    super('無法獲取用戶資料，請重新登入');
    this.name = 'MissingIdentityError';
  }
}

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

export type { ServerField } from './kept-field-lists';

/** Who is signed in: the user, and the contact (res.partner) that stands for them in records. */
export interface SignedInIdentity {
  readUserId(): number | undefined;
  readPartnerId(): number | undefined;
}

const storedIdentity: SignedInIdentity = {
  readUserId: () => rxPrefs.getInt(PrefKey.USER_ID),
  readPartnerId: () => rxPrefs.getInt(PrefKey.USER_PARTNER_ID),
};

/** The model-call client: every read and write of business records goes through `callKw`. */
export class ApiClient {
  // Asked once per session: which fields each model has, and the user's contact when the sign-in
  // did not name it.
  private serverFields = new Map<string, Promise<ReadonlyMap<string, ServerField> | undefined>>();
  // the answers that have arrived (none: the server would not say)
  private knownFields = new Map<string, ReadonlyMap<string, ServerField> | undefined>();
  // the lists that came from the device, not yet confirmed by the server this session
  private keptOnly = new Set<string>();
  private partner: Promise<number> | undefined;

  constructor(
    readonly odooClient: Pick<OdooClient, 'callKwWithToken'>,
    /** Signs the user out; awaited before an expired-session failure travels on. */
    private readonly onSessionExpired: () => Promise<void>,
    readonly identity: SignedInIdentity = storedIdentity,
    /** Where the field lists learnt are kept between starts; none: for the session only. */
    private readonly keptFields?: FieldListStore,
  ) {}

  /** One cheap call with the same token: whether the server still signs it in. */
  private async tokenStillAccepted(): Promise<boolean> {
    const userId = this.identity.readUserId();
    if (userId === undefined) return false;
    try {
      await this.odooClient.callKwWithToken({
        model: PayloadModel.users,
        method: PayloadMethod.read,
        args: [[userId], ['id']],
        kwargs: {},
      });
      return true;
    } catch (error) {
      // a check that could not be made (the network went) does not end the login
      return !(error instanceof OdooSessionExpiredException || isAccessDenied(error));
    }
  }

  /** Forgets what was learnt of the server and the user; every sign-out calls it. */
  forgetSession(): void {
    this.serverFields = new Map();
    this.knownFields = new Map();
    this.keptOnly = new Set();
    this.keptFields?.forget();
    this.partner = undefined;
  }

  /**
   * The model's fields as the server has them ("fields_get"), asked once per session, or taken
   * from the device where an earlier start kept them (then asked again only should a read with
   * them be refused). A company's
   * server may lack a field the app knows, or point a relation at another model. Undefined when
   * the server would not say: the app's own field lists are used as they are.
   */
  fieldsOf(model: PayloadModel): Promise<ReadonlyMap<string, ServerField> | undefined> {
    let fields = this.serverFields.get(model);
    const user = this.identity.readUserId();
    const kept = fields || user === undefined ? undefined : this.keptFields?.read(model, user);
    if (kept) {
      fields = Promise.resolve(kept);
      this.serverFields.set(model, fields);
      this.knownFields.set(model, kept);
      this.keptOnly.add(model);
    } else if (!fields) {
      fields = this.callKw({
        model,
        method: 'fields_get',
        args: [],
        kwargs: { attributes: ['type', 'relation'] },
      }).then(
        (reply) => {
          if (!isJsonObject(reply)) {
            debugLog.error(`⚠️ ${model}.fields_get gave no field list`, reply);
            return undefined;
          }
          return new Map(
            Object.entries(reply).map(([name, description]): [string, ServerField] => {
              const info = isJsonObject(description) ? description : {};
              const type = info['type'];
              const relation = info['relation'];
              return [
                name,
                {
                  ...(typeof type === 'string' && { type }),
                  ...(typeof relation === 'string' && { relation }),
                },
              ];
            }),
          );
        },
        (error: unknown) => {
          // an ended login travels on; anything else leaves the question open for next time
          if (error instanceof OdooSessionExpiredException || isAccessDenied(error)) throw error;
          this.serverFields.delete(model);
          return undefined;
        },
      );
      fields.then(
        (known) => {
          if (this.serverFields.get(model) !== fields) return;
          this.knownFields.set(model, known);
          if (known && user !== undefined) this.keptFields?.write(model, user, known);
        },
        () => this.serverFields.delete(model),
      );
      this.serverFields.set(model, fields);
    }
    return fields;
  }

  private forgetKeptFields(model: PayloadModel): void {
    this.serverFields.delete(model);
    this.knownFields.delete(model);
    this.keptOnly.delete(model);
    this.keptFields?.forget(model);
  }

  /** The signed-in user's contact id: from the sign-in, else read once from their user record. */
  signedInPartnerId(): Promise<number> {
    const stored = this.identity.readPartnerId();
    if (stored !== undefined && stored > 0) return Promise.resolve(stored);
    const userId = this.identity.readUserId();
    if (userId === undefined) return Promise.reject(new MissingIdentityError());
    this.partner ??= this.read(PayloadModel.users, [userId], ['partner_id'], {}).then((rows) => {
      const pair = rows[0]?.['partner_id'];
      const id: unknown = Array.isArray(pair) ? pair[0] : undefined;
      if (typeof id !== 'number' || id <= 0) throw new MissingIdentityError();
      return id;
    });
    this.partner.catch(() => (this.partner = undefined));
    return this.partner;
  }

  /**
   * The value that selects a user's own records by `field`: the user id where the field points at
   * users, their contact's id where it points at contacts (as an owner, mandator or invoice
   * partner usually does). `userId` is the signed-in user's.
   */
  async ownerValue(model: PayloadModel, field: string, userId: number): Promise<number> {
    const relation = (await this.fieldsOf(model))?.get(field)?.relation;
    return relation === 'res.users' ? userId : this.contactOf(userId);
  }

  /**
   * `ask` with the owner value of `ownerValue`. While the model's field list is still unknown it
   * does not wait for it: `ask` runs at once with the contact's id (the usual relation), and
   * runs again with the user id should the list say the field points at users.
   */
  async withOwnerValue<T>(
    model: PayloadModel,
    field: string,
    userId: number,
    ask: (owner: number) => Promise<T>,
  ): Promise<T> {
    const listing = this.fieldsOf(model);
    if (this.knownFields.has(model)) return ask(await this.ownerValue(model, field, userId));
    const attempt = settled(this.contactOf(userId).then(ask));
    const relation = (await listing)?.get(field)?.relation;
    if (relation === 'res.users') return ask(userId);
    return unwrap(await attempt);
  }

  private contactOf(userId: number): Promise<number> {
    return userId === this.identity.readUserId() ? this.signedInPartnerId() : this.partnerOfUser(userId);
  }

  private async partnerOfUser(userId: number): Promise<number> {
    const pair = (await this.read(PayloadModel.users, [userId], ['partner_id'], {}))[0]?.['partner_id'];
    const id: unknown = Array.isArray(pair) ? pair[0] : undefined;
    if (typeof id !== 'number' || id <= 0) throw new MissingIdentityError();
    return id;
  }

  /**
   * The asked fields the server has, in order. A missing one is logged and left out, so one
   * field of a company's server does not fail the whole read; it reads as empty.
   */
  private presentFields(
    model: PayloadModel,
    known: ReadonlyMap<string, ServerField> | undefined,
    fields: readonly string[],
  ): string[] {
    if (!known) return [...fields];
    const missing = fields.filter((name) => !known.has(name));
    if (missing.length > 0) debugLog.info(`ℹ️ ${model} has no field ${missing.join(', ')}; read as empty`);
    return missing.length === 0 ? [...fields] : fields.filter((name) => known.has(name));
  }

  /**
   * `send` with the asked fields the server has. While the model's field list is still unknown,
   * it does not wait for it: `send` goes at once with every asked field, beside the question,
   * and its answer stands if the server has them all; otherwise (the answer may then be a
   * refusal) it goes again with the fields the server has.
   */
  private async withPresentFields<T>(
    model: PayloadModel,
    fields: readonly string[],
    send: (fields: readonly string[], ahead?: boolean) => Promise<T>,
  ): Promise<T> {
    const listing = this.fieldsOf(model);
    if (this.knownFields.has(model)) {
      const sent = this.presentFields(model, this.knownFields.get(model), fields);
      if (!this.keptOnly.has(model)) return send(sent);
      try {
        return await send(sent);
      } catch (error) {
        // The list kept on the device may be out of date (a field gone from the server, a right
        // taken away): ask the server, and again with its list if that changes what is asked.
        if (!(error instanceof OdooException) || error instanceof OdooSessionExpiredException) throw error;
        this.forgetKeptFields(model);
        const again = this.presentFields(model, await this.fieldsOf(model), fields);
        if (again.join() === sent.join()) throw error;
        return send(again);
      }
    }
    const attempt = settled(send(fields, true));
    const known = await listing;
    if (!known || fields.every((name) => known.has(name))) return unwrap(await attempt);
    return send(this.presentFields(model, known, fields));
  }

  /**
   * Runs the payload (the JSON form of a `BasicPayload`) and returns the method's result.
   * `ahead`: sent before the model's field list was known, so a refusal is expected and not logged.
   */
  async callKw(params: RpcParams, { ahead = false }: { ahead?: boolean } = {}): Promise<JsonValue | undefined> {
    try {
      return await this.odooClient.callKwWithToken(params);
    } catch (error) {
      // Code 100 is an expired login: it has ended.
      if (error instanceof OdooSessionExpiredException) {
        await this.onSessionExpired();
        throw error;
      }
      // A real Odoo answers a revoked or unknown token with AccessDenied, but a model method may
      // raise it too (a refused notification): only a token the server no longer takes ends the login.
      if (isAccessDenied(error)) {
        if (await this.tokenStillAccepted()) {
          debugLog.error(`❌ Refused although signed in: ${(error as OdooException).toString()}`, {
            model: params['model'],
            method: params['method'],
          });
          throw FormattedError.fromOdooError((error as OdooException).error);
        }
        await this.onSessionExpired();
        throw error;
      }
      if (error instanceof NotJsonRpcReplyError && error.status >= 500) {
        debugLog.error(`❌ ${error.message}`, { model: params['model'], method: params['method'] });
        throw FormattedError.serverUnavailable(error.status, error.message);
      }
      if (error instanceof OdooException) {
        if (!ahead) debugLog.error(`❌ ${error.toString()}`, { model: params['model'], method: params['method'] });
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
    const send = async (fields: readonly string[] | undefined, ahead = false) => {
      const sent =
        fields && fields.length !== kwargs.fields?.length ? new Kwargs({ ...kwargs, fields: [...fields] }) : kwargs;
      const payload = new BasicPayload({ model, method: PayloadMethod.searchRead, kwargs: sent });
      return recordList(model, await this.callKw(payload.toJson(), { ahead }));
    };
    return kwargs.fields ? this.withPresentFields(model, kwargs.fields, send) : send(undefined);
  }

  /** "search_count": how many records the domain matches, whatever a list's page size. */
  async searchCount(model: PayloadModel, domain: readonly DomainTerm[]): Promise<number> {
    const reply = await this.callKw({
      model,
      method: PayloadMethod.searchCount,
      args: [[...domain] as JsonValue],
      kwargs: { context: new Context(true).toJson() },
    });
    if (typeof reply !== 'number' || !Number.isInteger(reply) || reply < 0) throw new ReplyShapeError(model, reply);
    return reply;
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
    const send = async (sent: readonly string[], ahead = false) =>
      recordList(
        model,
        await this.callKw(
          { model, method: PayloadMethod.read, args: [[...ids], [...sent]], kwargs: { context } },
          { ahead },
        ),
      );
    return model === PayloadModel.users ? send(fields) : this.withPresentFields(model, fields, send);
  }
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** A promise's outcome as a value, so that one not waited for raises nothing unhandled. */
const settled = <T>(promise: Promise<T>): Promise<Settled<T>> =>
  promise.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );

function unwrap<T>(outcome: Settled<T>): T {
  if (outcome.ok) return outcome.value;
  throw outcome.error;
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
  instance ??= new ApiClient(
    odooClientProvider(),
    () => sessionExpiredHandler(),
    storedIdentity,
    deviceFieldListStore(),
  );
  return instance;
}
