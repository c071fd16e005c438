import type { JsonObject, JsonValue } from '../values/json';
import { textForm } from '../values/text-form';
import type { DomainTerm } from './domain-helper';
import { withIdTieBreak } from './list-extension';

/** Server models the app calls (member: server name). */
export const PayloadModel = Object.freeze({
  rentalMandate: 'rental.mandate',
  rentalMandateLine: 'rental.mandate.line',
  vantelContract: 'vantel.contract',
  vantelContractLine: 'vantel.contract.line',
  productTemplate: 'product.template',
  propertyProduct: 'product.product',
  accountMove: 'account.move',
  accountMoveLine: 'account.move.line',
  rentalTenant: 'rental.tenant',
  rentalTenantLine: 'rental.tenant.line',
  propertyMeterReading: 'property.meter.reading',
  partner: 'res.partner',
  users: 'res.users',
  project: 'project.project',
  projectTask: 'project.task',
  mailMessage: 'mail.message',
  irAttachment: 'ir.attachment',
  agentStatementRoomLine: 'agent.statement.room.line',
} as const);
export type PayloadModel = (typeof PayloadModel)[keyof typeof PayloadModel];

/** Model methods (member: server name). */
export const PayloadMethod = Object.freeze({
  call: 'call',
  searchRead: 'search_read',
  searchCount: 'search_count',
  read: 'read',
  create: 'create',
  execute: 'execute_kw',
  unlink: 'unlink',
} as const);
export type PayloadMethod = (typeof PayloadMethod)[keyof typeof PayloadMethod];

/** The call context; `bin_size` makes file fields come back as their sizes. */
export class Context {
  constructor(readonly binSize: boolean) {}

  toJson(): JsonObject {
    return { bin_size: this.binSize };
  }

  toString(): string {
    return `Context(binSize: ${this.binSize})`;
  }
}

export interface KwargsFields {
  context?: Context;
  domain?: DomainTerm[];
  fields?: string[];
  limit?: number;
  /** Rows to skip before the first one returned (paging); written only when set. */
  offset?: number;
  order?: string;
}

/** Keyword arguments of a model call. The domain is the caller's list, so conditions may be appended. */
export class Kwargs {
  readonly context: Context | undefined;
  readonly domain: DomainTerm[] | undefined;
  readonly fields: string[] | undefined;
  readonly limit: number | undefined;
  readonly offset: number | undefined;
  readonly order: string | undefined;

  constructor(fields: KwargsFields = {}) {
    this.context = fields.context;
    this.domain = fields.domain;
    this.fields = fields.fields;
    this.limit = fields.limit;
    this.offset = fields.offset;
    this.order = fields.order === undefined ? undefined : withIdTieBreak(fields.order);
  }

  /** "context" is always written (null when absent); the other keys only when present. */
  toJson(): JsonObject {
    const json: JsonObject = { context: this.context ? this.context.toJson() : null };
    if (this.domain !== undefined) json['domain'] = this.domain;
    if (this.fields !== undefined) json['fields'] = this.fields;
    if (this.limit !== undefined) json['limit'] = this.limit;
    if (this.offset !== undefined) json['offset'] = this.offset;
    if (this.order !== undefined) json['order'] = this.order;
    return json;
  }

  toString(): string {
    return `Kwargs( domain: ${textForm(this.domain)}, fields: ${textForm(this.fields)}, limit: ${textForm(this.limit)}, order: ${textForm(this.order)})`;
  }
}

export interface BasicPayloadFields {
  model: PayloadModel;
  method: PayloadMethod;
  args?: JsonValue[];
  kwargs?: Kwargs;
}

/** One model call: model, method, positional and keyword arguments. */
export class BasicPayload {
  readonly model: PayloadModel;
  readonly method: PayloadMethod;
  readonly args: JsonValue[];
  readonly kwargs: Kwargs;

  constructor(fields: BasicPayloadFields) {
    this.model = fields.model;
    this.method = fields.method;
    this.args = fields.args ?? [];
    this.kwargs = fields.kwargs ?? new Kwargs();
  }

  toJson(): JsonObject {
    return { model: this.model, method: this.method, args: this.args, kwargs: this.kwargs.toJson() };
  }

  toString(): string {
    return `BasicPayload(model: ${this.model}, method: ${this.method}, args: ${textForm(this.args)}, kwargs: ${this.kwargs.toString()})`;
  }
}
