/** How long one request may take, answer included, before it ends as a network error. */
export const REQUEST_TIMEOUT_MS = 30_000;

// Photos travel inside the JSON body, so a large upload on a slow phone link gets more time:
// enough for 32 KiB a second on top of the base time.
const SLOW_LINK_BYTES_PER_SECOND = 32 * 1024;

/** The time-out of a request with a body of `bodyLength` characters. */
export function requestTimeoutMs(bodyLength: number, baseMs: number = REQUEST_TIMEOUT_MS): number {
  return baseMs + Math.ceil(bodyLength / SLOW_LINK_BYTES_PER_SECOND) * 1000;
}

/**
 * The server could not be reached, or did not answer in time: offline, DNS, a refused
 * connection, a gateway that lost the server, a time-out. Its message names a network
 * connection, so the error mapping shows it as "網路連線錯誤" and the user can try again.
 */
export class NetworkError extends Error {
  constructor(detail: string, options?: { cause?: unknown }) {
    super(`Network connection failed: ${detail}`, options);
    this.name = 'NetworkError';
  }
}

function describeFailure(error: unknown, timeoutMs: number): string {
  if (error instanceof Error && error.name === 'TimeoutError') return `no answer within ${timeoutMs / 1000} s`;
  if (error instanceof Error) return error.message;
  return String(error);
}

// A gateway that answers for a lost server sends its own page, not a JSON-RPC reply.
const GATEWAY_STATUSES = new Set([502, 503, 504]);

export interface FetchedText {
  response: Response;
  body: string;
}

/**
 * Posts with `fetch` and reads the whole answer, both within `timeoutMs` (more for a large
 * upload). Every failure to reach the server or to read its answer becomes a `NetworkError`.
 */
export async function postWithTimeout(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<FetchedText> {
  const bodyLength = typeof init.body === 'string' ? init.body.length : 0;
  // small requests (every read) get the base time exactly
  const allowedMs = bodyLength > SLOW_LINK_BYTES_PER_SECOND ? requestTimeoutMs(bodyLength, timeoutMs) : timeoutMs;
  try {
    const response = await fetchImpl(url, { ...init, signal: AbortSignal.timeout(allowedMs) });
    const body = await response.text();
    if (GATEWAY_STATUSES.has(response.status) && !body.trimStart().startsWith('{')) {
      throw new NetworkError(`HTTP ${response.status}`);
    }
    return { response, body };
  } catch (error) {
    if (error instanceof NetworkError) throw error;
    throw new NetworkError(describeFailure(error, allowedMs), { cause: error });
  }
}
