import { postWithTimeout, REQUEST_TIMEOUT_MS } from './network-error';
import type { Transport } from './transport';

/**
 * Node's fetch: it sends the Cookie header as given and exposes every Set-Cookie header,
 * so the client's own cookie handling is what keeps the session. Used by tests and tools.
 */
export function createNodeTransport(
  fetchImpl: typeof fetch = fetch,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Transport {
  return {
    async post(url, body, headers) {
      const { response, body: text } = await postWithTimeout(
        fetchImpl,
        url,
        { method: 'POST', body, headers: { ...headers } },
        timeoutMs,
      );
      const setCookies = response.headers.getSetCookie();
      return {
        status: response.status,
        headers: {
          get(name: string) {
            if (name.toLowerCase() === 'set-cookie') return setCookies.length > 0 ? setCookies.join(', ') : null;
            return response.headers.get(name);
          },
        },
        body: text,
      };
    },
  };
}
