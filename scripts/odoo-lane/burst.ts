// Many landlords' model calls at once through the proxy: none may fail, and each must answer
// exactly what the same call answers alone (no landlord ever gets another's rows under load).

export interface BurstSigner {
  /**
   * Together with the model name this keys the expected answers, so each signer needs a mobile of
   * its own: a shared one would overwrite the other's entry.
   */
  mobile: string;
  uid: number;
  token: string;
}

export interface BurstReport {
  calls: number;
  errors: string[];
  /**
   * Calls that answered with other ids than when made alone; a call that failed is counted in
   * `errors` instead.
   */
  mismatches: number;
  seconds: number;
  /** Mean time of one call made alone, ms. */
  alone: number;
  p50: number;
  p95: number;
  max: number;
}

/** The reads a landlord's tabs make, smallest form: ids of what each family shows. */
const READS: readonly { model: string; fields: string[] }[] = [
  { model: 'product.product', fields: ['id', 'name'] },
  { model: 'project.task', fields: ['id', 'name'] },
  { model: 'rental.mandate', fields: ['id', 'name'] },
  { model: 'account.move', fields: ['id', 'name'] },
  { model: 'mail.message', fields: ['id'] },
];

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * Gives the ids of the rows read. Throws on a status other than 200, and also on an error in the
 * reply's body, since JSON-RPC can report a failure under status 200.
 */
async function call(
  fetch: Fetch,
  origin: string,
  db: string,
  who: BurstSigner,
  read: (typeof READS)[number],
): Promise<number[]> {
  const response = await fetch(`${origin}/jsonrpc`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
    body: JSON.stringify({
      jsonrpc: '2.0',
      method: 'call',
      id: 1,
      params: {
        service: 'object',
        method: 'execute_kw',
        args: [
          db,
          who.uid,
          who.token,
          read.model,
          'search_read',
          [[]],
          { fields: read.fields, order: 'id', limit: 200 },
        ],
      },
    }),
    signal: AbortSignal.timeout(60_000),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`HTTP ${response.status}: ${text.slice(0, 100)}`);
  const reply = JSON.parse(text) as {
    result?: { id: number }[];
    error?: { data?: { name?: string; message?: string } };
  };
  if (reply.error) throw new Error(`${reply.error.data?.name}: ${reply.error.data?.message}`);
  return (reply.result ?? []).map((row) => row.id);
}

/**
 * Takes the value at a floored index: of 200 times, p = 0.95 reads index 190. The `min` keeps p =
 * 1 inside the array, and an empty array gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

export async function burst(
  origin: string,
  db: string,
  signers: BurstSigner[],
  calls = 200,
  fetch: Fetch = globalThis.fetch,
): Promise<BurstReport> {
  // what each call answers alone
  const expected = new Map<string, string>();
  const aloneStarted = performance.now();
  // One call at a time, so that these answers and times are free of the burst's load. Nothing
  // catches an error here: a read that fails alone rejects the whole burst.
  for (const who of signers) {
    for (const read of READS)
      expected.set(`${who.mobile} ${read.model}`, JSON.stringify(await call(fetch, origin, db, who, read)));
  }
  const alone = (performance.now() - aloneStarted) / expected.size;
  const errors: string[] = [];
  let mismatches = 0;
  const times: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: calls }, async (_, i) => {
      // Signers change fastest, then models: with 3 signers, calls 0 to 2 read product.product, 3
      // to 5 project.task, and call 15 starts again at product.product.
      const who = signers[i % signers.length]!;
      const read = READS[Math.floor(i / signers.length) % READS.length]!;
      const t0 = performance.now();
      try {
        const ids = JSON.stringify(await call(fetch, origin, db, who, read));
        // Both sides are JSON text, so the order of the ids counts too; the fixed `order` and
        // `limit` of the read keep that comparable.
        if (ids !== expected.get(`${who.mobile} ${read.model}`)) mismatches += 1;
      } catch (error) {
        // Caught per call, because one rejection would end `Promise.all` before the others had
        // finished.
        errors.push(`${read.model}: ${error instanceof Error ? error.message : String(error)}`);
      }
      times.push(performance.now() - t0);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return {
    calls,
    errors,
    mismatches,
    seconds,
    alone,
    p50: percentile(times, 0.5),
    p95: percentile(times, 0.95),
    max: times.at(-1) ?? 0,
  };
}
