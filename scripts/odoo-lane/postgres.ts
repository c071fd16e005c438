// A throwaway PostgreSQL cluster in a temporary folder, on a free loopback port, with a
// superuser and an Odoo role that sign in by random passwords.
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { aptInstall, asUser, background, freePort, isRoot, mustRun, run, waitUntil } from './processes';

export interface Postgres {
  host: string;
  port: number;
  /** The role Odoo connects as (Odoo refuses the superuser). */
  user: string;
  password: string;
  version: string;
  /** Runs one SQL statement as the superuser in `db`, and gives its rows as tab-separated text. */
  sql(db: string, statement: string): string;
}

const POSTGRES_USER = 'postgres';

function binDir(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && join(root, versions[0], 'bin');
}

export async function startPostgres(dir: string): Promise<Postgres> {
  let bin = binDir();
  if (!bin) {
    aptInstall(['postgresql'], 'PostgreSQL is needed for the Odoo database');
    bin = binDir();
    if (!bin) throw new Error('PostgreSQL was installed but no initdb was found under /usr/lib/postgresql');
  }
  // PostgreSQL refuses to run as root: the cluster belongs to the postgres system user then.
  const owner = isRoot() ? POSTGRES_USER : undefined;
  const data = join(dir, 'pgdata');
  mkdirSync(data, { mode: 0o700 });
  const superPassword = randomBytes(18).toString('hex');
  const passwordFile = join(dir, 'pg-superuser-password');
  writeFileSync(passwordFile, superPassword, { mode: 0o600 });
  if (owner) {
    chmodSync(dir, 0o755);
    const id = Number(mustRun('id', ['-u', owner]).trim());
    const group = Number(mustRun('id', ['-g', owner]).trim());
    chownSync(data, id, group);
    chownSync(passwordFile, id, group);
  }
  const [initCommand, initArgs] = asUser(owner, join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
    '--auth=scram-sha-256',
    `--pwfile=${passwordFile}`,
  ]);
  mustRun(initCommand, initArgs);

  const port = await freePort();
  const [command, args] = asUser(owner, join(bin, 'postgres'), [
    '-D',
    data,
    '-p',
    String(port),
    '-k',
    data,
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    'max_connections=200',
    // a database thrown away after the run needs no crash safety
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
  ]);
  const server = background(command, args, join(dir, 'postgres.log'));
  const psql = (db: string, statement: string, password = superPassword, user = 'postgres') =>
    run(
      join(bin, 'psql'),
      ['-h', '127.0.0.1', '-p', String(port), '-U', user, '-d', db, '-XAtq', '-F', '\t', '-c', statement],
      {
        env: { ...process.env, PGPASSWORD: password, PGCONNECT_TIMEOUT: '5' },
      },
    );
  await waitUntil('PostgreSQL', async () => psql('postgres', 'select 1').status === 0, {
    process: server,
    timeoutMs: 30_000,
  });

  const user = 'odoo';
  const password = randomBytes(18).toString('hex');
  const created = psql('postgres', `create role ${user} login createdb password '${password}'`);
  if (created.status !== 0) throw new Error(`creating the Odoo role failed: ${created.stderr}`);
  const version = psql('postgres', 'show server_version').stdout.trim();
  return {
    host: '127.0.0.1',
    port,
    user,
    password,
    version,
    sql(db, statement) {
      const result = psql(db, statement);
      if (result.status !== 0) throw new Error(`SQL failed in ${db}: ${result.stderr.trim()}`);
      return result.stdout;
    },
  };
}
