import type { Transport } from './transport';

/**
 * Node's fetch: it sends the Cookie header as given and exposes every Set-Cookie header,
 * so the client's own cookie handling is what keeps the session. Used by tests and tools.
 */
export function createNodeTransport(fetchImpl: typeof fetch = fetch): Transport {
  return {
    async post(url, body, headers) {
      const response = await fetchImpl(url, { method: 'POST', body, headers: { ...headers } });
      const text = await response.text();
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
