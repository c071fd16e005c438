import type { Transport, TransportResponse } from './transport';

export interface RecordedRequest {
  url: string;
  body: Record<string, unknown>;
  headers: Readonly<Record<string, string>>;
}

export interface FakeReply {
  body?: unknown;
  /** The transport fails with this instead of answering. */
  fail?: Error;
  /** Raw text body; wins over `body`. */
  text?: string;
  setCookie?: string;
  /** HTTP status; 200 unless given. */
  status?: number;
}

/** A transport that answers from a script of replies (or a handler) and records each request. */
export class FakeTransport implements Transport {
  readonly requests: RecordedRequest[] = [];

  constructor(private readonly answer: (request: RecordedRequest) => FakeReply | Promise<FakeReply>) {}

  static replies(...replies: FakeReply[]): FakeTransport {
    return new FakeTransport(() => {
      const next = replies.shift();
      if (!next) throw new Error('FakeTransport: no reply left');
      return next;
    });
  }

  async post(url: string, body: string, headers: Readonly<Record<string, string>>): Promise<TransportResponse> {
    const request = { url, body: JSON.parse(body) as Record<string, unknown>, headers };
    this.requests.push(request);
    const reply = await this.answer(request);
    if (reply.fail) throw reply.fail;
    return {
      status: reply.status ?? 200,
      headers: { get: (name) => (name.toLowerCase() === 'set-cookie' ? (reply.setCookie ?? null) : null) },
      body: reply.text ?? JSON.stringify(reply.body),
    };
  }

  get last(): RecordedRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error('FakeTransport: no request yet');
    return last;
  }
}

export const result = (value: unknown): FakeReply => ({ body: { jsonrpc: '2.0', id: null, result: value } });
export const errorReply = (error: Record<string, unknown>, setCookie?: string): FakeReply => ({
  body: { jsonrpc: '2.0', id: null, error },
  ...(setCookie !== undefined && { setCookie }),
});
export const otpReply = (
  token = 'tok-1',
  user: Record<string, unknown> = { id: 7, login: 'l7', name: 'Lin', mobile: '0912000111' },
) => result({ success: true, token, user });
/** The answer to the code sign-in's read of the user's contact (user 7's contact is 16). */
export const partnerReply = (partnerId = 16) => result([{ id: 7, partner_id: [partnerId, 'Lin'] }]);
