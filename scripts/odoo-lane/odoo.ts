// Odoo 17 from a source tree, with the product's module: where the tree is, what Python it
// needs, its configuration, the install with the module's tests, and the running server.
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Postgres } from './postgres';
import { aptInstall, background, freePort, run, waitUntil, type Background } from './processes';

/** Debian's Python, whose packages Odoo's needs come from (not a Python first on the PATH). */
export const PYTHON = '/usr/bin/python3';

/** The folder beside the repository that the lane looks in when ODOO_SRC is not set. */
export const BESIDE_FOLDER = 'odoo-17';

export type OdooTree = { path: string; from: string } | { skipped: string };

/** Where the Odoo source tree is: ODOO_SRC, else an odoo-17 folder beside the repository. */
export function locateOdoo(env: Readonly<Record<string, string | undefined>>, repoRoot: string): OdooTree {
  const given = env.ODOO_SRC?.trim();
  if (given) return { path: resolve(given), from: 'ODOO_SRC' };
  const beside = join(dirname(repoRoot), BESIDE_FOLDER);
  if (existsSync(beside)) return { path: beside, from: `the ${BESIDE_FOLDER} folder beside the repository` };
  return { skipped: `ODOO_SRC is not set and there is no ${BESIDE_FOLDER} folder beside the repository` };
}

/** The tree's release, such as "17.0"; fails for anything but an Odoo 17 source tree. */
export function odooRelease(tree: string): string {
  const release = join(tree, 'odoo', 'release.py');
  if (!existsSync(join(tree, 'odoo-bin')) || !existsSync(release)) {
    throw new Error(`${tree} is not an Odoo source tree (no odoo-bin and odoo/release.py)`);
  }
  const match = /version_info\s*=\s*\((\d+),\s*(\d+)/.exec(readFileSync(release, 'utf8'));
  const version = match ? `${match[1]}.${match[2]}` : 'unknown';
  if (match?.[1] !== '17') throw new Error(`${tree} holds Odoo ${version}; the module is written for Odoo 17`);
  return version;
}

/** Python modules Odoo 17 imports, by the Debian package that provides each. */
export const PYTHON_NEEDS: Readonly<Record<string, string>> = {
  'python3-psycopg2': 'psycopg2',
  'python3-lxml': 'lxml',
  'python3-werkzeug': 'werkzeug',
  'python3-babel': 'babel',
  'python3-dateutil': 'dateutil',
  'python3-decorator': 'decorator',
  'python3-docutils': 'docutils',
  'python3-gevent': 'gevent',
  'python3-greenlet': 'greenlet',
  'python3-jinja2': 'jinja2',
  'python3-markupsafe': 'markupsafe',
  'python3-openssl': 'OpenSSL',
  'python3-passlib': 'passlib',
  'python3-pil': 'PIL',
  'python3-polib': 'polib',
  'python3-psutil': 'psutil',
  'python3-pydot': 'pydot',
  'python3-pypdf2': 'PyPDF2',
  'python3-qrcode': 'qrcode',
  'python3-reportlab': 'reportlab',
  'python3-requests': 'requests',
  'python3-rjsmin': 'rjsmin',
  'python3-tz': 'pytz',
  'python3-vobject': 'vobject',
  'python3-xlsxwriter': 'xlsxwriter',
  'python3-zeep': 'zeep',
  'python3-num2words': 'num2words',
  'python3-ldap': 'ldap',
  'python3-libsass': 'sass',
  'python3-stdnum': 'stdnum',
  'python3-xlrd': 'xlrd',
  'python3-xlwt': 'xlwt',
  'python3-chardet': 'chardet',
  'python3-asn1crypto': 'asn1crypto',
  'python3-cryptography': 'cryptography',
  'python3-freezegun': 'freezegun',
  'python3-geoip2': 'geoip2',
  'python3-ofxparse': 'ofxparse',
};

/** The Debian packages of Odoo's Python needs that Debian's Python cannot import. */
export function missingPythonPackages(): string[] {
  if (!existsSync(PYTHON)) return ['python3', ...Object.keys(PYTHON_NEEDS)];
  const probe = [
    'import importlib.util, sys',
    'for name in sys.argv[1:]:',
    '    if importlib.util.find_spec(name) is None: print(name)',
  ].join('\n');
  const result = run(PYTHON, ['-c', probe, ...Object.values(PYTHON_NEEDS)]);
  if (result.status !== 0) throw new Error(`${PYTHON} could not check its modules: ${result.stderr.trim()}`);
  const missing = new Set(result.stdout.split('\n').filter(Boolean));
  return Object.entries(PYTHON_NEEDS)
    .filter(([, module]) => missing.has(module))
    .map(([pkg]) => pkg);
}

export function ensurePython(): void {
  aptInstall(missingPythonPackages(), `Odoo needs these Python packages for ${PYTHON}`);
}

/** The product's Odoo modules: folders under odoo/ with a manifest. */
export function productModules(repoRoot: string): string[] {
  const root = join(repoRoot, 'odoo');
  if (!existsSync(root)) return [];
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(root, entry.name, '__manifest__.py')))
    .map((entry) => entry.name)
    .sort();
}

export interface OdooSetup {
  tree: string;
  repoRoot: string;
  dir: string;
  postgres: Postgres;
  db: string;
  workers: number;
}

export interface OdooConfig {
  file: string;
  httpPort: number;
  geventPort: number;
}

/** Odoo's configuration file for the lane: loopback ports, behind a proxy, no database list. */
export async function writeOdooConfig(setup: OdooSetup): Promise<OdooConfig> {
  const httpPort = await freePort();
  let geventPort = await freePort();
  while (geventPort === httpPort) geventPort = await freePort();
  const addons = [join(setup.tree, 'odoo', 'addons'), join(setup.tree, 'addons'), join(setup.repoRoot, 'odoo')].filter(
    (path) => existsSync(path),
  );
  const options: Record<string, string | number> = {
    addons_path: addons.join(','),
    data_dir: join(setup.dir, 'odoo-data'),
    db_host: setup.postgres.host,
    db_port: setup.postgres.port,
    db_user: setup.postgres.user,
    db_password: setup.postgres.password,
    db_name: setup.db,
    dbfilter: `^${setup.db}$`,
    // each worker keeps its own pool: workers x db_maxconn stays under PostgreSQL's max_connections
    db_maxconn: 16,
    admin_passwd: randomBytes(18).toString('hex'),
    list_db: 'False',
    http_interface: '127.0.0.1',
    http_port: httpPort,
    gevent_port: geventPort,
    proxy_mode: 'True',
    workers: setup.workers,
    // no cron: texted codes stay in the SMS queue, where the tests read them
    max_cron_threads: 0,
    limit_time_cpu: 120,
    limit_time_real: 240,
    without_demo: 'False',
  };
  const file = join(setup.dir, 'odoo.conf');
  const text = ['[options]', ...Object.entries(options).map(([key, value]) => `${key} = ${value}`), ''].join('\n');
  writeFileSync(file, text, { mode: 0o600 });
  return { file, httpPort, geventPort };
}

export interface ModuleTestReport {
  installed: boolean;
  exitCode: number;
  /** Odoo's own summary line, such as "0 failed, 0 error(s) of 42 tests". */
  summary: string | undefined;
  tests: number;
  failed: number;
  errors: number;
  /** The failing tests' names as Odoo logs them. */
  failures: string[];
}

/** Reads what Odoo's log says of the module tests it ran. */
export function readTestLog(log: string): Omit<ModuleTestReport, 'installed' | 'exitCode'> {
  const summaries = [...log.matchAll(/(\d+) failed, (\d+) error\(s\) of (\d+) tests/g)];
  const last = summaries.at(-1);
  const failures = [
    ...new Set([...log.matchAll(/^\S+ \S+ \d+ ERROR \S+ \S+: (?:FAIL|ERROR): (\S+)/gm)].map((match) => match[1]!)),
  ];
  return {
    summary: last?.[0],
    failed: Number(last?.[1] ?? 0),
    errors: Number(last?.[2] ?? 0),
    tests: Number(last?.[3] ?? 0),
    failures,
  };
}

/** Creates the database with the modules and their demo data, running the modules' tests as they install. */
export async function installWithTests(
  setup: OdooSetup,
  config: OdooConfig,
  modules: string[],
): Promise<ModuleTestReport> {
  const log = join(setup.dir, 'odoo-install.log');
  const process = background(
    PYTHON,
    [
      join(setup.tree, 'odoo-bin'),
      '-c',
      config.file,
      '-d',
      setup.db,
      '-i',
      modules.join(','),
      '--test-tags',
      modules.map((m) => `/${m}`).join(','),
      '--stop-after-init',
      // Odoo's test runner needs the threaded server
      '--workers',
      '0',
      '--log-level',
      'info',
      '--logfile',
      log,
    ],
    join(setup.dir, 'odoo-install.out'),
  );
  const exitCode = await new Promise<number>((resolve) => process.child.once('exit', (code) => resolve(code ?? 1)));
  await process.stop();
  const text = existsSync(log) ? readFileSync(log, 'utf8') : '';
  const placeholders = modules.map((m) => `'${m.replace(/'/g, "''")}'`).join(',');
  let installed: boolean;
  try {
    const states = setup.postgres.sql(setup.db, `select state from ir_module_module where name in (${placeholders})`);
    installed = states.split('\n').filter((s) => s === 'installed').length === modules.length;
  } catch {
    installed = false;
  }
  return { installed, exitCode, ...readTestLog(text) };
}

export interface RunningOdoo {
  url: string;
  process: Background;
  version: string;
}

/** Serves the database with the configured workers. */
export async function serveOdoo(setup: OdooSetup, config: OdooConfig): Promise<RunningOdoo> {
  const process = background(
    PYTHON,
    [
      join(setup.tree, 'odoo-bin'),
      '-c',
      config.file,
      '--log-level',
      'warn',
      '--logfile',
      join(setup.dir, 'odoo-serve.log'),
    ],
    join(setup.dir, 'odoo-serve.out'),
  );
  const url = `http://127.0.0.1:${config.httpPort}`;
  let version = '';
  await waitUntil(
    'Odoo',
    async () => {
      const reply = (await jsonRpc(url, '/web/webclient/version_info', {})) as { server_version?: string };
      version = reply.server_version ?? '';
      return version !== '';
    },
    { process, timeoutMs: 120_000 },
  );
  return { url, process, version };
}

export class RpcError extends Error {
  constructor(
    readonly path: string,
    readonly code: number,
    readonly exceptionName: string,
    message: string,
  ) {
    super(`${path}: ${exceptionName}: ${message}`);
    this.name = 'RpcError';
  }
}

/** One JSON-RPC call; the result, or an RpcError for an error reply. */
export async function jsonRpc(origin: string, path: string, params: unknown, timeoutMs = 30_000): Promise<unknown> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 }),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const text = await response.text();
  let reply: {
    result?: unknown;
    error?: { code: number; data?: { name?: string; message?: string }; message?: string };
  };
  try {
    reply = JSON.parse(text) as typeof reply;
  } catch {
    throw new RpcError(path, response.status, 'HTTP', `HTTP ${response.status}, not JSON: ${text.slice(0, 120)}`);
  }
  if (reply.error) {
    throw new RpcError(
      path,
      reply.error.code,
      reply.error.data?.name ?? 'error',
      reply.error.data?.message ?? reply.error.message ?? '',
    );
  }
  return reply.result;
}
