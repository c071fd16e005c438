// A stranger's month against one landlord's number: every five minutes they ask for a code and
// try five guesses, each call from an address never seen before. Prints how many guesses the
// server compared with a code, how many texts went out, and the stranger's chance of a hit.
import { buildServer } from '../../server/src/app';
import { DEMO_LANDLORDS } from '../../server/src/seed';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const DAYS = 30;
/**
 * With these figures the loop makes 30 × 24 × 60 / 5 = 8,640 steps and 43,200 guesses.
 */
const STEP = 5 * MINUTE;
const GUESSES_PER_STEP = 5;
const LANDLORD_PHONE = '192.0.2.10';

export async function run(): Promise<void> {
  // The simulated clock. The server reads it through the `now` option and only the end of each
  // step moves it, so a month passes without waiting and all calls of one step share the same
  // instant.
  let now = new Date('2025-03-01T00:00:00Z').getTime();
  let texts = 0;
  let lastCode = '';
  const server = await buildServer({
    log: () => {},
    adminPassword: 'bench-admin-password',
    now: () => new Date(now),
    // Counts texts to both sides' requests. `lastCode` keeps the newest code, which only the
    // landlord's sign-in reads; when a request sends no text, the previous code stays.
    onSms: (message) => {
      texts += 1;
      lastCode = message.code;
    },
  });
  const mobile = DEMO_LANDLORDS[0]!.mobile;
  let client = 0;
  const fresh = () => {
    client += 1;
    return `10.${(client >> 16) & 255}.${(client >> 8) & 255}.${client & 255}`;
  };
  const call = async (path: string, params: Record<string, unknown>, address: string) => {
    // `inject` hands the request to the server without a socket, which is what lets each call name
    // its own remote address.
    const response = await server.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 }),
      remoteAddress: address,
    });
    return response.json<{ result?: unknown; error?: { data: { message: string } } }>();
  };

  const tally = { tried: 0, hits: 0, heldOff: 0, landlordSignIns: 0, landlordRefused: 0 };
  const started = performance.now();
  try {
    for (let step = 0; step < (DAYS * DAY) / STEP; step += 1) {
      // the landlord signs in from their own phone twice a day, so live codes are there to hit
      if (step % ((12 * 60 * MINUTE) / STEP) === 0) {
        // Twelve hours are 144 steps, so this happens at steps 0, 144, 288 and so on, 60 times in
        // all. It has to come before the stranger's request of the same step, whose text would
        // replace `lastCode`.
        await call('/web/signup/send_otp', { mobile }, LANDLORD_PHONE);
        const signedIn = await call('/api/auth/verify_otp', { mobile, otp: lastCode }, LANDLORD_PHONE);
        if (signedIn.result) tally.landlordSignIns += 1;
        else tally.landlordRefused += 1;
      }
      await call('/web/signup/send_otp', { mobile }, fresh());
      for (let i = 0; i < GUESSES_PER_STEP; i += 1) {
        tally.tried += 1;
        // Zero-padded so that small numbers keep six digits: 42 becomes 000042.
        const guess = String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
        const reply = await call('/api/auth/verify_otp', { mobile, otp: guess }, fresh());
        if (reply.result) tally.hits += 1;
        else if (reply.error?.data.message === 'Too many attempts, try again later') tally.heldOff += 1;
      }
      now += STEP;
    }
    // Taken from the rows the server wrote for this number, because the replies alone only tell
    // hits and held-off guesses apart; other refusals go untallied here.
    const compared = (
      server.dev.db
        .prepare("SELECT COUNT(*) AS n FROM otp_event WHERE kind = 'stranger_failure' AND key = ?")
        .get(mobile) as { n: number }
    ).n;
    // One chance in a million for each compared guess: 300 compared would print 3.00e-4, or 1 in
    // 3,333. With none compared the division below gives Infinity, not an error.
    const chance = compared / 1_000_000;
    console.log(`${DAYS} simulated days, a fresh address for every call (${client} addresses):`);
    console.log(`  guesses tried          ${tally.tried} (${Math.round(tally.tried / DAYS)} a day)`);
    console.log(`  compared with a code   ${compared} (${(compared / DAYS).toFixed(1)} a day)`);
    console.log(`  refused uncompared     ${tally.heldOff}`);
    console.log(`  hits                   ${tally.hits}`);
    console.log(`  texts to the landlord  ${texts} (${(texts / DAYS).toFixed(1)} a day, the landlord's own included)`);
    console.log(
      `  landlord's sign-ins    ${tally.landlordSignIns} of ${tally.landlordSignIns + tally.landlordRefused}`,
    );
    console.log(
      `  chance of a hit in ${DAYS} days: ${compared} / 1,000,000 = ${chance.toExponential(2)} (1 in ${Math.round(1 / chance).toLocaleString('en')})`,
    );
    console.log(`  (${((performance.now() - started) / 1000).toFixed(1)} s)`);
  } finally {
    await server.close();
  }
}
