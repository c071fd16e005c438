import type { Transport } from './transport';

/**
 * The browser's fetch. Browsers refuse a Cookie request header and hide Set-Cookie from
 * scripts, so the browser itself keeps the session cookie (`credentials: "include"`);
 * model calls carry the token and do not depend on it.
 */
export function createBrowserTransport(fetchImpl: typeof fetch = (...args) => fetch(...args)): Transport {
  return {
    async post(url, body, headers) {
      const sent: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers)) {
        if (name.toLowerCase() !== 'cookie') sent[name] = value;
      }
      const response = await fetchImpl(url, { method: 'POST', body, headers: sent, credentials: 'include' });
      return { status: response.status, headers: response.headers, body: await response.text() };
    },
  };
}
