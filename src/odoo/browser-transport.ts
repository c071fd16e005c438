import { postWithTimeout, REQUEST_TIMEOUT_MS } from './network-error';
import type { Transport } from './transport';

/**
 * The browser's fetch. Browsers refuse a Cookie request header and hide Set-Cookie from
 * scripts, so the browser itself keeps the session cookie (`credentials: "include"`);
 * model calls carry the token and do not depend on it.
 */
export function createBrowserTransport(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Transport {
  return {
    async post(url, body, headers) {
      const sent: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers)) {
        if (name.toLowerCase() !== 'cookie') sent[name] = value;
      }
      const fetched = await postWithTimeout(
        fetchImpl,
        url,
        { method: 'POST', body, headers: sent, credentials: 'include' },
        timeoutMs,
      );
      return { status: fetched.response.status, headers: fetched.response.headers, body: fetched.body };
    },
  };
}
