// Whether a number or a login has an account must show neither in the answers nor in the time they
// take: median timings of known and unknown numbers and logins, calls interleaved, against a dev
// server on loopback.
import { performance } from 'node:perf_hooks';
import { buildServer } from '../../server/src/app';
import { DEMO_LANDLORDS } from '../../server/src/seed';

const ROUNDS = 120;
const UNLIMITED = { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };

interface Variant {
  name: string;
  path: string;
  params: (round: number) => Record<string, unknown>;
  /** The client's address; a new one for every call when not given. */
  address?: string;
}

interface Comparison {
  what: string;
  variants: Variant[];
}

const known = DEMO_LANDLORDS[0]!.mobile;
const unknown = '0900000000';
const KNOWN_PHONE = '192.0.2.1';
const OTHER_PHONE = '192.0.2.2';

const comparisons: Comparison[] = [
  {
    what: 'code request',
    variants: [
      { name: 'known number', path: '/web/signup/send_otp', params: () => ({ mobile: known }), address: KNOWN_PHONE },
      {
        name: 'unknown number',
        path: '/web/signup/send_otp',
        params: () => ({ mobile: unknown }),
        address: OTHER_PHONE,
      },
    ],
  },
  {
    what: 'wrong code',
    variants: [
      // from the address that asked for the code, so that the code wears out after five guesses
      {
        name: 'known number',
        path: '/api/auth/verify_otp',
        params: (i) => ({ mobile: known, otp: wrong(i) }),
        address: KNOWN_PHONE,
      },
      {
        name: 'unknown number',
        path: '/api/auth/verify_otp',
        params: (i) => ({ mobile: unknown, otp: wrong(i) }),
        address: OTHER_PHONE,
      },
    ],
  },
  {
    what: 'administrator sign-in, wrong password',
    variants: [
      { name: 'known login', path: '/web/session/authenticate', params: () => login('admin') },
      { name: 'unknown login', path: '/web/session/authenticate', params: () => login('nobody') },
      { name: 'landlord login', path: '/web/session/authenticate', params: () => login(known) },
    ],
  },
];

function wrong(round: number): string {
  return String(100000 + round);
}

function login(name: string) {
  return { db: 'landlord', login: name, password: 'not-the-password' };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

export async function run(): Promise<void> {
  const server = await buildServer({
    log: () => {},
    adminPassword: 'bench-admin-password',
    otpLimits: {
      resendIntervalMs: 0,
      sendsPerAddress: UNLIMITED,
      sendsPerNumber: UNLIMITED,
      failuresPerAddress: UNLIMITED,
      failuresPerNumberAndAddress: UNLIMITED,
      failuresPerNumber: UNLIMITED,
    },
  });
  const origin = await server.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0) });
  let client = 0;
  // Addresses as the app's proxy reports them; the administrator sign-ins each come from one of
  // their own, so that the cooldown after failures never cuts a call short.
  const call = async (path: string, params: Record<string, unknown>, address?: string) => {
    client += 1;
    const start = performance.now();
    const response = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Forwarded-For': address ?? `10.${(client >> 16) & 255}.${(client >> 8) & 255}.${client & 255}`,
      },
      body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 }),
    });
    const body = (await response.json()) as { result?: unknown; error?: { data: { name: string; message: string } } };
    return { ms: performance.now() - start, answer: JSON.stringify(body.error?.data ?? body.result) };
  };

  try {
    for (const { what, variants } of comparisons) {
      const timings = variants.map(() => [] as number[]);
      const answers = variants.map(() => new Set<string>());
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const [i, variant] of variants.entries()) {
          const { ms, answer } = await call(variant.path, variant.params(round), variant.address);
          // the first rounds warm the code paths up
          if (round >= 10) timings[i]!.push(ms);
          answers[i]!.add(answer);
        }
      }
      const base = median(timings[0]!);
      console.log(`${what} (medians of ${ROUNDS - 10} calls each):`);
      for (const [i, variant] of variants.entries()) {
        const m = median(timings[i]!);
        console.log(`  ${variant.name.padEnd(16)} ${m.toFixed(2).padStart(7)} ms  ${(m / base).toFixed(2)}x`);
      }
      const same = answers.every((set) => [...set].sort().join('\n') === [...answers[0]!].sort().join('\n'));
      console.log(`  same answers: ${same ? 'yes' : 'no'} (${answers[0]!.size} distinct)`);
    }
  } finally {
    await server.close();
  }
}
