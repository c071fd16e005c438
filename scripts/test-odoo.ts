// The Odoo lane: the product's module on a real Odoo 17 from ODOO_SRC (or an odoo-17 folder
// beside the repository). PostgreSQL in a temporary folder, Odoo with the module and its demo data
// on free loopback ports, the module's own tests, the app's family tests against that server, the
// built app served by nginx with the deployment guide's configuration, browser journeys through
// it, and a burst of concurrent landlord calls. Without an Odoo tree it says so in one line.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { build } from 'vite';
import { DEMO_LANDLORDS } from '../server/src/seed';
import type { KeptSignIn } from '../src/testing/dev-server';
import { OdooAdmin, postRpc, type GivenOdoo } from '../src/testing/given-odoo';
import { withSettings } from '../vite-plugins/env-file-settings';
import { securityHeaders } from '../vite-plugins/security-headers';
import { burst, type BurstSigner } from './odoo-lane/burst';
import { startNginx, type RunningNginx, type SiteFetch } from './odoo-lane/nginx';
import {
  ensurePython,
  installWithTests,
  locateOdoo,
  odooRelease,
  productModules,
  serveOdoo,
  writeOdooConfig,
  type OdooConfig,
  type OdooSetup,
  type RunningOdoo,
} from './odoo-lane/odoo';
import { startPostgres, type Postgres } from './odoo-lane/postgres';
import { background, freePort, stopAll, waitUntil } from './odoo-lane/processes';
import { StageFailure, Stages } from './odoo-lane/stages';
import { findChromium } from './chromium';

/**
 * Runs the lane from top to bottom as a chain of named stages, each naming the stages that must
 * pass before it. Stages hand their results on through the variables declared below, not through
 * return values, so their order in the file matters as well as their `needs`. A failed stage does
 * not end the run: independent stages still go ahead, and the summary and exit code come from the
 * recorded results. Logs, reports and the build go into one temporary folder, which is removed
 * only after a full pass.
 */
const repoRoot = resolve(import.meta.dirname, '..');
const DB = 'landlord';
const WORKERS = Number(process.env.ODOO_LANE_WORKERS ?? 4);
const BURST_CALLS = Number(process.env.ODOO_LANE_BURST ?? 200);
/** The module's code sign-in limits, as the dev server's browser tests set them. */
const TEST_SIGN_IN_LIMITS = { 'landlord_app.otp_resend_seconds': '0', 'landlord_app.otp_requests_per_minute': '1000' };

const tree = locateOdoo(process.env, repoRoot);
// No Odoo tree counts as success, with exit code 0, and nothing has been created or started by
// this point.
if ('skipped' in tree) {
  console.log(`Odoo lane skipped: ${tree.skipped}`);
  process.exit(0);
}

const started = performance.now();
const dir = mkdtempSync(join(tmpdir(), 'landlord-odoo-'));
const stages = new Stages();
let interrupted = false;
// The flag is set before the programs are stopped, so if the main flow reaches its end meanwhile
// it keeps the folder. 130 is the usual exit code for an interrupt, 128 + 2.
process.on('SIGINT', () => {
  interrupted = true;
  void stopAll().then(() => process.exit(130));
});
console.log(`Odoo lane: ${tree.path} (from ${tree.from}); logs in ${dir}`);

const modules = productModules(repoRoot);
/**
 * Filled in by the stages as they run. The `!` marks further down rest on `needs`: a stage body
 * runs only when the stage that sets its variables has passed.
 */
let postgres: Postgres | undefined;
let config: OdooConfig | undefined;
let setup: OdooSetup | undefined;
let odoo: RunningOdoo | undefined;
let given: GivenOdoo | undefined;
let nginx: RunningNginx | undefined;
/**
 * Kept apart from the install stage's verdict, because failing module tests fail that stage
 * although the database can be used.
 */
let installed = false;
/**
 * The family tests get this path in their environment, and the burst later reads the sign-ins kept
 * there, if the file exists.
 */
const sessionsFile = join(dir, 'landlord-sessions.json');

await stages.run('Odoo tree and Python', [], async () => {
  const release = odooRelease(tree.path);
  ensurePython();
  if (modules.length === 0) throw new StageFailure('no Odoo module (a folder with __manifest__.py) under odoo/');
  return { value: undefined, detail: `Odoo ${release}, Debian's Python has every need, modules ${modules.join(', ')}` };
});

await stages.run('PostgreSQL', ['Odoo tree and Python'], async () => {
  postgres = await startPostgres(dir);
  return { value: undefined, detail: `PostgreSQL ${postgres.version} on 127.0.0.1:${postgres.port}` };
});

await stages.run('module install and tests', ['PostgreSQL'], async () => {
  setup = { tree: tree.path, repoRoot, dir, postgres: postgres!, db: DB, workers: WORKERS };
  config = await writeOdooConfig(setup);
  const report = await installWithTests(setup, config, modules);
  // Stored before any of the checks below can throw, since 'Odoo serving' reads it even when this
  // stage fails.
  installed = report.installed;
  if (!report.installed) {
    throw new StageFailure(
      `the modules did not install (exit ${report.exitCode}); see ${join(dir, 'odoo-install.log')}`,
    );
  }
  const figures = report.summary ?? 'no test summary in the log';
  // Zero tests also fail the stage, so a run in which the module's tests were never picked up does
  // not pass as a good one.
  if (report.failed + report.errors > 0 || report.exitCode !== 0 || report.tests === 0) {
    // The names go after a line break: the table shows only the first line of a detail, while the
    // stage's own report prints the rest.
    const names = report.failures.slice(0, 15).join('\n');
    throw new StageFailure(`${figures} (exit ${report.exitCode}); see ${join(dir, 'odoo-install.log')}\n${names}`);
  }
  return { value: undefined, detail: `installed with demo data; ${figures}` };
});

// failing module tests leave an installed database, which the later stages still test
await stages.run('Odoo serving', ['PostgreSQL'], async () => {
  // This stage needs only PostgreSQL, so it has to check for itself what the install stage left
  // behind.
  if (!setup || !config || !installed) throw new StageFailure('the modules are not installed');
  odoo = await serveOdoo(setup, config);
  // the demo database's administrator password is well known: replace it for the run
  const password = randomBytes(18).toString('hex');
  const demo: GivenOdoo = {
    url: odoo.url,
    dbName: DB,
    adminLogin: 'admin',
    adminPassword: 'admin',
    projectId: undefined,
    sessionsFile,
  };
  // The first sign-in serves only to change the password; the second uses the new one, and the
  // settings below go through it.
  const admin = await OdooAdmin.signIn(demo);
  await admin.executeKw('res.users', 'change_password', ['admin', password]);
  const administrator = await OdooAdmin.signIn({ ...demo, adminPassword: password });
  // tests sign in again and again from one address, faster than a person would
  for (const [key, value] of Object.entries(TEST_SIGN_IN_LIMITS)) {
    await administrator.executeKw('ir.config_parameter', 'set_param', [key, value]);
  }
  // Assigned last, so `given` is set only once the new password and the sign-in limits are in
  // place.
  given = { ...demo, adminPassword: password, projectId: await landlordsProject(administrator) };
  return {
    value: undefined,
    detail: `Odoo ${odoo.version} at ${odoo.url}, ${WORKERS} workers, landlords' project ${given.projectId ?? 'not found'}`,
  };
});

// Runs the tests in a child process whose environment points them at this server.
// `--no-file-parallelism` takes the files one at a time, as they all work on the same database.
// The default reporter writes to the terminal while the JSON report supplies the figures.
await stages.run("app's family tests against Odoo", ['Odoo serving'], async () => {
  const files = familyTestFiles();
  const report = join(dir, 'family-tests.json');
  const result = spawnSync(
    'npx',
    [
      'vitest',
      'run',
      ...files,
      '--no-file-parallelism',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
    { stdio: 'inherit', env: { ...process.env, ...givenEnv(given!) } },
  );
  // Read before the exit status is checked, so that a failure can name the tests that failed.
  const figures = vitestFigures(report);
  if (result.status !== 0) throw new StageFailure(`${figures.text}\n${figures.failed.slice(0, 20).join('\n')}`);
  return { value: undefined, detail: `${files.length} files, ${figures.text}` };
});

await stages.run('app built and served by nginx', ['Odoo serving'], async () => {
  // Building into the run's folder leaves the repository's own build output alone.
  const dist = join(dir, 'dist');
  // Vite does not empty an output folder outside the project root unless told to.
  await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  // what a company writes into the environment file: its database and the landlords' project
  const envFile = join(dist, 'assets', '.env.landlordprod');
  // Spreading `false` adds nothing, so without a known project the file keeps the project setting
  // it was built with.
  writeFileSync(
    envFile,
    withSettings(readFileSync(envFile, 'utf8'), {
      ODOO_DB: DB,
      ...(given!.projectId !== undefined && { REPORT_PROJECT_ID: String(given!.projectId) }),
    }),
  );
  nginx = await startNginx({
    repoRoot,
    dir,
    dist,
    odooHttpPort: config!.httpPort,
    odooGeventPort: config!.geventPort,
  });
  // Every problem found is reported together, one to a line, rather than only the first.
  const checks = await servingChecks(nginx);
  if (checks.problems.length > 0) throw new StageFailure(checks.problems.join('\n'));
  return { value: undefined, detail: `nginx ${nginx.version} at ${nginx.url}; ${checks.text}` };
});

await stages.run('browser journeys through nginx', ['app built and served by nginx'], async () => {
  // Set on this process before the child starts, because the child's environment is copied from it
  // below.
  process.env.CHROME_PATH = findChromium(true);
  const report = join(dir, 'journeys.json');
  const result = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/odoo-lane.config.ts'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      ...givenEnv(given!),
      ODOO_LANE_APP_URL: nginx!.url,
      // the journeys' own calls to the site trust the run's certificate
      NODE_EXTRA_CA_CERTS: nginx!.certificateFile,
      E2E_SCREENSHOTS: join(dir, 'screenshots'),
      PLAYWRIGHT_JSON_OUTPUT_NAME: report,
    },
  });
  const figures = playwrightFigures(report);
  if (result.status !== 0) throw new StageFailure(`${figures.text}\n${figures.failed.join('\n')}`);
  return { value: undefined, detail: `${figures.text}; screenshots in ${join(dir, 'screenshots')}` };
});

// Starts the product the way a user does, against the lane's Odoo, and checks both the settings it
// serves and a landlord's calls through its proxy. It does not depend on nginx, so it still runs
// when that stage fails.
await stages.run('npm start -- --odoo', ['Odoo serving'], async () => {
  // The port is free again before the app takes it. The preview server uses a strict port, so if
  // another program got there first it would fail instead of moving to a port this stage does not
  // know.
  const port = await freePort();
  const args = ['--import', 'tsx', 'scripts/start.ts', '--odoo', given!.url, '--db', DB];
  if (given!.projectId !== undefined) args.push('--project', String(given!.projectId));
  const app = background(process.execPath, args, join(dir, 'npm-start.log'), {
    ...process.env,
    PORT: String(port),
  });
  const origin = `http://127.0.0.1:${port}`;
  // `scripts/start.ts` builds the app before it listens, hence the longer limit of 180 s. Refused
  // connections until then count as not ready, and an early exit of the process ends the wait with
  // the tail of its log.
  await waitUntil('npm start', async () => (await fetch(`${origin}/`)).ok, { process: app, timeoutMs: 180_000 });
  const env = await (await fetch(`${origin}/assets/.env.landlordprod`)).text();
  // Collected now but thrown only after the sign-in and the app's stop, so wrong settings do not
  // hide whether the proxy works.
  const problems: string[] = [];
  // The line break is part of the match: a longer name that begins with `landlord` would not pass,
  // nor would project 123 when 12 is expected.
  if (!env.includes(`ODOO_DB=${DB}\n`)) problems.push('the environment file does not name the database');
  if (given!.projectId !== undefined && !env.includes(`REPORT_PROJECT_ID=${given!.projectId}\n`)) {
    problems.push("the environment file does not name the landlords' project");
  }
  // a landlord's sign-in and model call through its one-origin proxy
  const admin = await OdooAdmin.signIn(given!);
  const [landlord] = DEMO_LANDLORDS;
  // Taken before the code is requested, so it marks a point older than the text message that
  // carries the new code.
  const since = await admin.lastTextId();
  await postRpc(origin, '/web/signup/send_otp', { mobile: landlord!.mobile });
  const otp = await admin.waitForCode(landlord!.mobile, since);
  const verified = (await postRpc(origin, '/api/auth/verify_otp', {
    mobile: landlord!.mobile,
    otp,
    device_secret: `start-${randomBytes(12).toString('hex')}`,
  })) as { token: string; user: { id: number } };
  // The inner `[[]]` is the argument list of `search_count`: one argument, an empty domain, which
  // counts all the tasks this landlord may read.
  const tasks = (await postRpc(origin, '/jsonrpc', {
    service: 'object',
    method: 'execute_kw',
    args: [DB, verified.user.id, verified.token, 'project.task', 'search_count', [[]]],
  })) as number;
  // If something above throws, the app is still stopped at the end, because `background` registers
  // it for `stopAll`.
  await app.stop();
  if (problems.length > 0) throw new StageFailure(problems.join('\n'));
  return {
    value: undefined,
    detail: `served on ${origin}: settings in the environment file, a code sign-in and ${tasks} reports read through its proxy`,
  };
});

await stages.run(`${BURST_CALLS} concurrent landlord calls`, ['app built and served by nginx'], async () => {
  // Signing in happens before the burst, so it is not part of the measured calls.
  const signers = await burstSigners(given!);
  const result = await burst(nginx!.url, DB, signers, BURST_CALLS, nginx!.fetch);
  const figures =
    `${result.calls} calls of ${signers.length} landlords in ${result.seconds.toFixed(2)} s: ` +
    `${result.errors.length} errors, ${result.mismatches} wrong answers; ` +
    `one call alone ${result.alone.toFixed(0)} ms; under the burst p50 ${result.p50.toFixed(0)} ms, p95 ${result.p95.toFixed(0)} ms, max ${result.max.toFixed(0)} ms`;
  // Errors and wrong answers decide the verdict; the times are reported without a limit.
  if (result.errors.length > 0 || result.mismatches > 0) {
    // A burst tends to repeat one error many times, so duplicates are dropped before the first
    // five are shown.
    throw new StageFailure(`${figures}\n${[...new Set(result.errors)].slice(0, 5).join('\n')}`);
  }
  return { value: undefined, detail: figures };
});

// Comes before the folder's removal, since the programs write their logs there.
await stopAll();
const seconds = (performance.now() - started) / 1000;
console.log(`\n${stages.summary(seconds)}`);
// Any non-empty ODOO_LANE_KEEP keeps the folder. A skipped stage also makes `stages.ok` false, so
// the logs stay and the exit code is 1 even when the only failure was in a stage before it.
if (stages.ok && !process.env.ODOO_LANE_KEEP && !interrupted) rmSync(dir, { recursive: true, force: true });
else console.log(`Logs kept in ${dir}`);
process.exit(stages.ok ? 0 : 1);

/** The project the module files landlords' reports in: the one project its data defines. */
async function landlordsProject(admin: OdooAdmin): Promise<number | undefined> {
  // The conditions of the domain are joined by "and": records of the product's modules that define
  // a project.
  const rows = (await admin.executeKw(
    'ir.model.data',
    'search_read',
    [
      [
        ['module', 'in', modules],
        ['model', '=', 'project.project'],
      ],
    ],
    { fields: ['res_id', 'name'] },
  )) as { res_id: number; name: string }[];
  // With no project or several there is no telling which one is meant, so the result is undefined
  // and callers leave the setting out.
  return rows.length === 1 ? rows[0]!.res_id : undefined;
}

/**
 * Describes the server to the test processes. An unknown project becomes an empty string rather
 * than a missing key, so that it replaces a value inherited from the caller's environment.
 */
function givenEnv(odooServer: GivenOdoo): Record<string, string> {
  return {
    ODOO_TEST_URL: odooServer.url,
    ODOO_TEST_DB: odooServer.dbName,
    ODOO_TEST_ADMIN_LOGIN: odooServer.adminLogin,
    ODOO_TEST_ADMIN_PASSWORD: odooServer.adminPassword,
    ODOO_TEST_PROJECT_ID: odooServer.projectId === undefined ? '' : String(odooServer.projectId),
    ODOO_TEST_SESSIONS: sessionsFile,
  };
}

/** The record families' integration tests: the same files that run against the dev server. */
function familyTestFiles(): string[] {
  const root = join(repoRoot, 'src', 'records');
  // The recursive listing gives paths relative to `root`, so `a/b.integration.test.ts` has to be
  // rebuilt as `src/records/a/b.integration.test.ts`, the form vitest gets from the repository
  // root. Sorting keeps the order the same on every machine.
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.integration.test.ts'))
    .map((file) => relative(repoRoot, join(root, file)))
    .sort();
}

/**
 * What a test runner's JSON report comes down to: a line of counts, and the failures by name.
 */
interface Figures {
  text: string;
  failed: string[];
}

function vitestFigures(file: string): Figures {
  // A runner that dies early leaves no report. Returning a text for that lets the stage fail with
  // its own message instead of a file error.
  if (!existsSync(file)) return { text: 'no test report', failed: [] };
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    numTotalTests: number;
    numPassedTests: number;
    numFailedTests: number;
    testResults: {
      name: string;
      assertionResults: { fullName: string; status: string; failureMessages: string[] }[];
    }[];
  };
  // One line per failed test: the file, the full name and the first line of its first failure
  // message, which leaves out the stack.
  const failed = report.testResults.flatMap((file) =>
    file.assertionResults
      .filter((t) => t.status === 'failed')
      .map((t) => `${relative(repoRoot, file.name)}: ${t.fullName}: ${(t.failureMessages[0] ?? '').split('\n')[0]}`),
  );
  return {
    text: `${report.numPassedTests} of ${report.numTotalTests} tests passed, ${report.numFailedTests} failed`,
    failed,
  };
}

function playwrightFigures(file: string): Figures {
  if (!existsSync(file)) return { text: 'no journey report', failed: [] };
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number; skipped: number };
    suites: unknown[];
  };
  const failed: string[] = [];
  // Suites nest to any depth, so the walk collects the failed specs of a suite and then goes into
  // its children.
  const walk = (suite: { title?: string; specs?: { title: string; ok: boolean }[]; suites?: unknown[] }) => {
    for (const spec of suite.specs ?? []) if (!spec.ok) failed.push(spec.title);
    for (const child of (suite.suites ?? []) as (typeof suite)[]) walk(child);
  };
  for (const suite of report.suites as Parameters<typeof walk>[0][]) walk(suite);
  // A flaky journey failed and then passed on a retry; it is counted here but not listed among the
  // failures.
  const { expected, unexpected, flaky } = report.stats;
  return { text: `${expected} journeys passed, ${unexpected} failed, ${flaky} flaky`, failed };
}

/** HTTPS, headers, caching and compression as the deployment guide promises them. */
async function servingChecks(site: RunningNginx): Promise<{ text: string; problems: string[] }> {
  const origin = site.url;
  // Hides the global `fetch` in this function, so that every request below goes through the site's
  // own.
  const fetch: SiteFetch = site.fetch;
  const problems: string[] = [];
  // plain HTTP only sends the browser to the HTTPS site
  const plain = await fetch(`${site.httpUrl}/report/12`, { redirect: 'manual' });
  const location = plain.headers.get('location') ?? '';
  // With the redirect left unfollowed, the 301 and its target can be seen. The path has to
  // survive, so that a link to a report over plain HTTP still opens that report.
  if (plain.status !== 301 || !location.startsWith('https://') || !location.endsWith('/report/12')) {
    problems.push(`plain HTTP answers ${plain.status} to "${location}", not a redirect to HTTPS`);
  }
  // No file has this path; the server has to answer with the app's page, from which the browser
  // code takes over.
  const index = await fetch(`${origin}/report/12`);
  const html = await index.text();
  // The script's name is read from the page, because the build puts a hash in it that changes with
  // the content.
  const asset = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
  const expectHeader = (what: string, response: Response, header: string, pattern: RegExp) => {
    // A missing header is read as an empty text, which none of the patterns used here accept, so
    // it is reported as a problem too.
    const value = response.headers.get(header) ?? '';
    if (!pattern.test(value)) problems.push(`${what}: ${header} is "${value}"`);
  };
  expectHeader('an app address', index, 'cache-control', /no-cache/);
  expectHeader('an app address', index, 'strict-transport-security', /^max-age=\d+/);
  // the header set npm start sends for this very page
  for (const [name, value] of Object.entries(securityHeaders(html))) {
    // Compared as whole strings, so the nginx configuration has to change together with
    // `securityHeaders`.
    if (index.headers.get(name) !== value) problems.push(`an app address: ${name} is "${index.headers.get(name)}"`);
  }
  if (!asset) problems.push('index.html names no script');
  else
    expectHeader('a hashed script', await fetch(`${origin}${asset}`), 'cache-control', /max-age=31536000.*immutable/);
  // These files keep their names from build to build, so a browser must ask again each time; a
  // hashed script may be cached for a year because new content gets a new name.
  for (const [path, type] of [
    ['/sw.js', /javascript/],
    ['/assets/.env.landlordprod', /^text\/plain/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ] as const) {
    const response = await fetch(`${origin}${path}`);
    if (!response.ok) problems.push(`${path}: HTTP ${response.status}`);
    expectHeader(path, response, 'cache-control', /no-cache/);
    expectHeader(path, response, 'content-type', type);
  }
  const missing = await fetch(`${origin}/assets/missing-file.js`);
  // Answering with the app's page here would give the browser HTML where it asked for a script.
  if (missing.status !== 404) problems.push(`an unknown asset answers HTTP ${missing.status}, not 404`);
  const database = await fetch(`${origin}/web/database/manager`);
  if (database.status !== 404) problems.push(`the database manager answers HTTP ${database.status} on the app's name`);
  // a JSON-RPC reply of some size arrives compressed
  const rpc = await fetch(`${origin}/web/webclient/translations`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params: { lang: 'en_US' }, id: 1 }),
  });
  expectHeader('a JSON-RPC reply', rpc, 'content-encoding', /^gzip$/);
  // Reads the reply to its end, so it is not left half received.
  await rpc.arrayBuffer();
  return { text: 'HTTPS with the redirect, cache, headers, 404s and gzip as the guide says', problems };
}

/** Landlords signed in by the family tests, or signed in now. */
async function burstSigners(odooServer: GivenOdoo): Promise<BurstSigner[]> {
  // Keyed by mobile number. Without the file, for instance when the family tests kept no sign-ins,
  // every landlord is signed in below.
  const kept = existsSync(sessionsFile)
    ? (JSON.parse(readFileSync(sessionsFile, 'utf8')) as Record<string, Pick<KeptSignIn, 'userId' | 'token'>>)
    : {};
  const signers: BurstSigner[] = [];
  const admin = await OdooAdmin.signIn(odooServer);
  for (const { mobile } of DEMO_LANDLORDS) {
    const signedIn = kept[mobile];
    if (signedIn) {
      signers.push({ mobile, uid: signedIn.userId, token: signedIn.token });
      continue;
    }
    // One landlord at a time: the last text's id is noted, then the code is requested and waited
    // for, so each wait starts from a point before its own request.
    const since = await admin.lastTextId();
    await postRpc(odooServer.url, '/web/signup/send_otp', { mobile });
    const otp = await admin.waitForCode(mobile, since);
    const verified = (await postRpc(odooServer.url, '/api/auth/verify_otp', {
      mobile,
      otp,
      device_secret: `burst-${randomBytes(12).toString('hex')}`,
    })) as {
      token: string;
      user: { id: number };
    };
    signers.push({ mobile, uid: verified.user.id, token: verified.token });
  }
  return signers;
}
