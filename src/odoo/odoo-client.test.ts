// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { errorReply, FakeTransport, otpReply, partnerReply, result } from './fake-transport';
import {
  buildEnvelope,
  KEPT_REPLY_GRACE_MS,
  localTimeText,
  NO_TOKEN_MESSAGE,
  OdooClient,
  requestId,
  type CredentialSource,
} from './odoo-client';
import {
  NoSessionTokenException,
  NotJsonRpcReplyError,
  OdooException,
  OdooSessionExpiredException,
} from './odoo-exceptions';
import type { OdooSession } from './odoo-session';

/**
 * Stands in for the stored sign-in; called without arguments it has neither token nor user id. The
 * partner id is absent in either case.
 */
const credentials = (token?: string, userId?: number): CredentialSource => ({
  readToken: async () => token,
  readUserId: () => userId,
  readPartnerId: () => undefined,
});

/**
 * Builds a client whose session callback fills `sessions`, so a test can check which sign-ins were
 * reported and that a refused one was not. The base URL ends in a slash and the paths begin with
 * one; the URLs expected below have a single slash there.
 */
function makeClient(transport: FakeTransport, creds = credentials('tok-1', 7)) {
  const sessions: OdooSession[] = [];
  const client = new OdooClient((s) => sessions.push(s), {
    transport,
    baseURL: 'http://odoo.test/',
    dbName: 'db1',
    credentials: creds,
  });
  return { client, sessions };
}

describe('envelope', () => {
  it('writes its keys in order with a 40-digit SHA-1 id of the local time', async () => {
    const id = await requestId(new Date(2024, 0, 2, 3, 4, 5, 6));
    // Months count from 0, so this is 2 January. The text is in local time with milliseconds,
    // which lets the expected value hold in whatever time zone the tests run.
    expect(localTimeText(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02 03:04:05.006');
    expect(id).toBe(createHash('sha1').update('2024-01-02 03:04:05.006').digest('hex'));
    // The id depends on the time alone: the same millisecond gives the same id.
    expect(id).toBe(await requestId(new Date(2024, 0, 2, 3, 4, 5, 6)));
    // Compared as text, not as a parsed object, because the order of the keys is part of what is
    // checked.
    expect(buildEnvelope({ a: 1 }, id)).toBe(`{"jsonrpc":"2.0","method":"call","params":{"a":1},"id":"${id}"}`);
  });

  it('computes the same id without Web Crypto', async () => {
    const when = new Date(2024, 5, 1, 12, 0, 0, 1);
    const withSubtle = await requestId(when);
    // shadow the prototype's getter, as in an insecure context
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    try {
      expect(globalThis.crypto.subtle).toBeUndefined();
      expect(await requestId(when)).toBe(withSubtle);
    } finally {
      // Deleting the own property uncovers the prototype's getter again. It happens in the finally
      // block so that a failed check cannot leave later tests without Web Crypto.
      delete (globalThis.crypto as { subtle?: unknown }).subtle;
    }
    expect(globalThis.crypto.subtle).toBeDefined();
  });
});

describe('OdooClient', () => {
  it('posts to the base URL and sends no Cookie and takes no cookie before a sign-in', async () => {
    // The reply carries a session cookie although nobody has signed in; it must not create a
    // session.
    const transport = FakeTransport.replies({ ...result([1]), setCookie: 'session_id=stray; Path=/' });
    const { client } = makeClient(transport);
    expect(await client.callRPC('/jsonrpc', { x: 1 })).toEqual([1]);
    expect(transport.last.url).toBe('http://odoo.test/jsonrpc');
    expect(transport.last.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(transport.last.body).toMatchObject({ jsonrpc: '2.0', method: 'call', params: { x: 1 } });
    expect(client.session).toBeUndefined();
  });

  it('uses the token as session id after a code sign-in, then follows new session_id cookies', async () => {
    // Replies are used up in order: the sign-in takes the first two, its own and the partner read,
    // and the three calls take the rest. The new cookie comes with the fourth reply, so the fifth
    // request is the first that can send srv-2. Its header also holds a date with a comma and a
    // second cookie, so it has to be split correctly to find session_id.
    const transport = FakeTransport.replies(
      otpReply('tok-9'),
      partnerReply(),
      result(true),
      {
        ...result(true),
        setCookie: 'lang=zh; expires=Thu, 01 Jan 2037 00:00:00 GMT, session_id=srv-2; HttpOnly; Path=/',
      },
      result(true),
    );
    const { client, sessions } = makeClient(transport);
    const session = await client.authenticateWithOtp('0912', '123456');
    // The last request at this point is the sign-in's own read of the partner, which still goes
    // out without a Cookie header.
    expect(transport.last.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(session.id).toBe('tok-9');
    expect(sessions.map((s) => s.userId)).toEqual([7]);

    await client.callRPC('/jsonrpc', {});
    expect(transport.last.headers['Cookie']).toBe('session_id=tok-9');
    await client.callRPC('/jsonrpc', {});
    await client.callRPC('/jsonrpc', {});
    expect(transport.last.headers['Cookie']).toBe('session_id=srv-2');
  });

  it('takes the session id of the sign-in cookie', async () => {
    const transport = FakeTransport.replies(
      { ...otpReply('tok'), setCookie: 'session_id=from-cookie; Path=/' },
      partnerReply(),
    );
    const { client, sessions } = makeClient(transport);
    // The cookie's id wins over the token "tok", and the callback below receives the session with
    // that id already in place.
    expect((await client.authenticateWithOtp('m', 'c')).id).toBe('from-cookie');
    expect(sessions[0]!.id).toBe('from-cookie');
  });

  it('refuses a code sign-in whose success is false, even with a token', async () => {
    // There is only one reply, so a client that went on to read the partner would fail with "no
    // reply left" instead of the expected error.
    const { client, sessions } = makeClient(FakeTransport.replies(result({ success: false, token: 'x' })));
    await expect(client.authenticateWithOtp('m', 'c')).rejects.toMatchObject({
      error: 'Authentication failed',
      message: 'Authentication failed',
    });
    expect(sessions).toEqual([]);
  });

  it('reads the administrator sign-in and refuses "uid": false', async () => {
    const info = {
      uid: 2,
      partner_id: 3,
      username: 'admin',
      name: 'Admin',
      user_context: { lang: 'en_US' },
      is_system: true,
      db: 'db1',
      token: 'adm-tok',
    };
    const transport = FakeTransport.replies(result({ uid: false }), result(info));
    const { client } = makeClient(transport);
    // The same client is used for both tries: a refused sign-in must leave it able to sign in
    // afterwards.
    await expect(client.authenticate('admin', 'wrong')).rejects.toThrow('Authentication failed');
    const session = await client.authenticate('admin', 'pw');
    expect(transport.last.body['params']).toEqual({ db: 'db1', login: 'admin', password: 'pw' });
    // no "id" and no cookie: the session id stays ""
    expect([session.id, session.token, session.userId]).toEqual(['', 'adm-tok', 2]);
  });

  it('refuses a code sign-in reply without a token or without a user id', async () => {
    // The replies lack, in turn, the user, a usable user id (0 counts as none) and the token. One
    // reply is meant for each attempt, so each must be refused before a partner read could use up
    // the next one.
    const { client, sessions } = makeClient(
      FakeTransport.replies(
        result({ success: true, token: 'x' }),
        result({ success: true, token: 'x', user: { id: 0, login: 'l', name: 'n' } }),
        result({ success: true, user: { id: 7, login: 'l', name: 'n' } }),
      ),
    );
    for (let i = 0; i < 3; i++) {
      await expect(client.authenticateWithOtp('m', 'c')).rejects.toMatchObject({ error: 'Authentication failed' });
    }
    expect(sessions).toEqual([]);
    expect(client.session).toBeUndefined();
  });

  it('refuses an administrator session without a token and ends it on the server', async () => {
    const info = {
      uid: 2,
      partner_id: 3,
      username: 'admin',
      name: 'Admin',
      user_context: { lang: 'en_US' },
      is_system: true,
      db: 'db1',
    };
    // The second reply answers the request that ends the session on the server.
    const transport = FakeTransport.replies({ ...result(info), setCookie: 'session_id=adm-s; Path=/' }, result(true));
    const { client, sessions } = makeClient(transport);
    // The server has accepted this sign-in and opened a session, but without a token the client
    // cannot use it. The checks below show that the session is ended with the cookie just
    // received, and that neither the callback nor client.session ever shows it.
    await expect(client.authenticate('admin', 'pw')).rejects.toBeInstanceOf(NoSessionTokenException);
    expect(transport.last.url).toBe('http://odoo.test/web/session/destroy');
    expect(transport.last.headers['Cookie']).toBe('session_id=adm-s');
    expect(sessions).toEqual([]);
    expect(client.session).toBeUndefined();
  });

  it('words an exception by the server message alone, never by its traceback', () => {
    const odooError = {
      code: 200,
      message: 'Odoo Server Error',
      data: {
        name: 'odoo.exceptions.UserError',
        message: 'Record missing',
        debug: 'Traceback (most recent call last):',
      },
    };
    // The wording falls back in steps: the message inside `data` first, then the outer message,
    // then a fixed text when the error has neither.
    expect(String(new OdooException(odooError))).toBe('OdooException: Record missing');
    expect(String(new OdooException({ code: 502, message: 'Bad Gateway' }))).toBe('OdooException: Bad Gateway');
    expect(String(new OdooException({ code: 200 }))).toBe('OdooException: Odoo Server Error');
  });

  it('maps error replies; code 100 blanks the session after applying its cookie', async () => {
    const transport = FakeTransport.replies(
      otpReply('tok'),
      partnerReply(),
      errorReply({ code: 200, message: 'Odoo Server Error', data: { name: 'x' } }),
      errorReply({ code: 100, message: 'Session expired' }, 'session_id=late; Path=/'),
      result(1),
    );
    const seen: string[] = [];
    const { client } = makeClient(transport);
    // Listening starts before the sign-in, yet "tok" is missing from the list checked below: the
    // sign-in itself sends nothing on this stream.
    client.sessionStream.listen((s) => seen.push(s.id));
    await client.authenticateWithOtp('m', 'c');

    // The rejection is turned into a value so that its class and its fields can both be examined
    // from a single request.
    const plain = await client.callRPC('/jsonrpc', {}).catch((e: unknown) => e);
    expect(plain).toBeInstanceOf(OdooException);
    expect(plain).not.toBeInstanceOf(OdooSessionExpiredException);
    expect((plain as OdooException).error).toMatchObject({ code: 200 });

    const expired = await client.callRPC('/jsonrpc', {}).catch((e: unknown) => e);
    expect(expired).toBeInstanceOf(OdooSessionExpiredException);
    expect(String(expired)).toBe('OdooSessionExpiredException: Session expired');
    // One reply causes both entries: its cookie is applied first, giving "late", and then code 100
    // blanks the session, giving "". In the opposite order the late cookie would bring an expired
    // session back.
    expect(seen).toEqual(['late', '']);
    expect(client.session?.toJson()).toMatchObject({ id: '', userId: 0, token: '' });
    // a blank session still sends the header, and cookies no longer set an id
    await client.callRPC('/jsonrpc', {});
    expect(transport.last.headers['Cookie']).toBe('session_id=');
  });

  it('fails the request on a malformed cookie and passes decoding errors on', async () => {
    // The last reply uses `text`, which wins over `body`, so the client receives markup that
    // JSON.parse rejects.
    const transport = FakeTransport.replies(
      otpReply(),
      partnerReply(),
      { ...result(1), setCookie: 'session_id=a=b; Path=/' },
      { body: null, text: '<html>' },
    );
    const requests: boolean[] = [];
    const { client } = makeClient(transport);
    client.requestStream.listen((b) => requests.push(b));
    await client.authenticateWithOtp('m', 'c');
    await expect(client.callRPC('/jsonrpc', {})).rejects.toThrow(
      expect.objectContaining({ message: 'Invalid cookie format: session_id=a=b; Path=/' }),
    );
    await expect(client.callRPC('/jsonrpc', {})).rejects.toBeInstanceOf(SyntaxError);
    // Four requests, two of the sign-in and two that fail, each report true and then false. The
    // false must follow a failure too, or a listener would believe a request is still running.
    expect(requests).toEqual([true, false, true, false, true, false, true, false]);
  });

  it('tells listeners of login events only while they listen', async () => {
    const { client } = makeClient(
      FakeTransport.replies({ ...otpReply('t'), setCookie: 'session_id=s1' }, partnerReply(), result(true)),
    );
    const events: string[] = [];
    const stop = client.loginStream.listen((e) => events.push(e));
    expect(client.loginStream.hasListener).toBe(true);
    await client.authenticateWithOtp('m', 'c');
    await client.destroySession();
    stop();
    expect(client.loginStream.hasListener).toBe(false);
    // The listener was present during the sign-in as well, so this also shows that a code sign-in
    // sends no event here; only ending the session does.
    expect(events).toEqual(['loggedOut']);
  });

  it('runs execute_kw with the stored user id and token', async () => {
    const transport = FakeTransport.replies(result([{ id: 1 }]));
    // Nobody signs in through this client: user id 7 and "tok-1" come from the credential source.
    const { client } = makeClient(transport);
    await client.callKwWithToken({ model: 'res.users', method: 'search_read', kwargs: { fields: ['name'] } });
    // The order of `args` is fixed: database, user id, token, model, method, positional arguments,
    // keyword arguments. Positional arguments left out of the call are sent as an empty list, so
    // the keyword arguments keep their place.
    expect(transport.last.body['params']).toEqual({
      service: 'object',
      method: 'execute_kw',
      args: ['db1', 7, 'tok-1', 'res.users', 'search_read', [], { fields: ['name'] }],
    });
  });

  it('takes a reply without a result as a method that returned nothing, and refuses what is not JSON-RPC', async () => {
    // The first reply has the JSON-RPC envelope but no result, which counts as undefined. The
    // other two, a plain object and an array, have no envelope and must not pass for an empty
    // result.
    const transport = FakeTransport.replies(
      { body: { jsonrpc: '2.0', id: 3 } },
      { body: { detail: 'Not Found' } },
      { body: [1, 2] },
    );
    const { client } = makeClient(transport);
    // A function, so that each expectation sends a request of its own and takes the next reply.
    const call = () => client.callKwWithToken({ model: 'mail.message', method: 'set_message_done', args: [[1]] });
    await expect(call()).resolves.toBeUndefined();
    await expect(call()).rejects.toBeInstanceOf(NotJsonRpcReplyError);
    await expect(call()).rejects.toBeInstanceOf(NotJsonRpcReplyError);
  });

  it('refuses a model call without a stored token, sending nothing', async () => {
    // The script is empty, and FakeTransport records a request before looking for its answer, so
    // the zero length checked below proves that the refusal comes before anything is sent.
    const transport = FakeTransport.replies();
    const { client } = makeClient(transport, credentials(undefined, 7));
    await expect(client.callKwWithToken({ model: 'm', method: 'search_read' })).rejects.toMatchObject({
      error: NO_TOKEN_MESSAGE,
      message: NO_TOKEN_MESSAGE,
    });
    expect(transport.requests).toHaveLength(0);
  });

  it('destroySession returns normally on an expired session or a network failure', async () => {
    let call = 0;
    // Requests 1 and 2 belong to the sign-in, 3 is the first destroySession and 4 the second. The
    // throw on the fourth rejects the post, just as a lost network would.
    const transport = new FakeTransport(() => {
      call += 1;
      if (call === 1) return otpReply();
      if (call === 2) return partnerReply();
      if (call === 3) return errorReply({ code: 100, message: 'Session expired' });
      throw new TypeError('fetch failed');
    });
    const { client } = makeClient(transport);
    await client.authenticateWithOtp('m', 'c');
    await expect(client.destroySession()).resolves.toBeUndefined();
    // The expired reply was not passed on to the caller, but it still blanked the session.
    expect(client.session?.id).toBe('');
    await expect(client.destroySession()).resolves.toBeUndefined();
    expect(transport.requests[2]!.url).toBe('http://odoo.test/web/session/destroy');
  });
});

describe('OdooClient replies asked for ahead', () => {
  // Every call builds new objects, so a reply kept from an earlier call can only be matched by the
  // content of the request, not by identity.
  const read = (ids: number[]) => ({ model: 'res.partner', method: 'read', args: [ids, ['name']], kwargs: {} });
  const write = { model: 'res.partner', method: 'write', args: [[1], { name: 'x' }], kwargs: {} };
  // each request is answered with its own number
  const counting = (fail?: (n: number) => Error | undefined) => {
    let n = 0;
    // The result is the number of the request, so a value tells which request it came from: 1
    // again means a reply was reused, a higher number means the server was asked. `fail` can make
    // chosen requests fail by their number.
    return new FakeTransport(() => {
      n += 1;
      const failure = fail?.(n);
      return failure ? { fail: failure } : result(n);
    });
  };

  it('hands a read asked for ahead to the first identical call only, once', async () => {
    const transport = counting();
    const { client } = makeClient(transport);
    // Not awaited, so the real call arrives while the request is still under way; both must end
    // with the same answer from a single request.
    const ahead = client.ahead.callKwWithToken(read([1]));
    expect(await client.callKwWithToken(read([1]))).toBe(await ahead);
    expect(transport.requests).toHaveLength(1);
    expect(client.waitingReplies).toBe(0);
    // taken once; another call, or other arguments, ask the server
    expect(await client.callKwWithToken(read([1]))).toBe(2);
    await client.ahead.callKwWithToken(read([1]));
    // The line above sent request 3 for [1]. Asking for [2] does not match it and becomes request
    // 4, so the reply for [1] is still waiting afterwards.
    expect(await client.callKwWithToken(read([2]))).toBe(4);
    expect(client.waitingReplies).toBe(1);
  });

  it.each([
    {
      case: 'a write went out since',
      between: (client: OdooClient) => client.callKwWithToken(write),
      fail: () => undefined,
    },
    {
      case: 'the network failed',
      between: async () => {},
      fail: (n: number) => (n === 1 ? new TypeError('x') : undefined),
    },
  ])('asks again when $case', async ({ between, fail }) => {
    const transport = counting(fail);
    const { client } = makeClient(transport);
    // In the network case this call rejects; the error is swallowed here because the test is about
    // what the next identical call does.
    await client.ahead.callKwWithToken(read([1])).catch(() => undefined);
    await between(client);
    await client.callKwWithToken(read([1]));
    // Only reads are counted, since the write case sends a third request. Two reads mean the reply
    // asked for ahead was not handed out.
    expect(transport.requests.filter((r) => JSON.stringify(r.body).includes('"read"'))).toHaveLength(2);
  });

  it('keeps a reply for its grace only, and never a write', async () => {
    // With fake timers the grace passes without real waiting; the finally block gives the real
    // ones back even when a check fails.
    vi.useFakeTimers();
    try {
      const transport = counting();
      const { client } = makeClient(transport);
      // Sent like any other call, as request 1, but its reply is not kept: a later identical write
      // must reach the server again.
      await client.ahead.callKwWithToken(write);
      expect(client.waitingReplies).toBe(0);
      await client.ahead.callKwWithToken(read([1]));
      // Advances by exactly the grace, so a reply is already gone at the limit itself. The read
      // asked for ahead was request 2, and the 3 expected below shows a new request.
      await vi.advanceTimersByTimeAsync(KEPT_REPLY_GRACE_MS);
      expect(await client.callKwWithToken(read([1]))).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
