// Debian's nginx in front of the lane's Odoo, serving the built app through the deployment guide's
// own site file, locations and headers (docs/deploy/nginx), in the foreground with a temporary
// prefix. The site's HTTPS server gets a throw-away self-signed certificate made for the run.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Agent, fetch as undiciFetch } from 'undici';
import { aptInstall, background, freePort, mustRun, run, waitUntil, type Background } from './processes';

export const DEPLOY_NGINX = join('docs', 'deploy', 'nginx');
export const SITE_FILE = 'landlord-app.conf';

/** A fetch that trusts the run's certificate, for the lane's own calls to the site. */
export type SiteFetch = (url: string, init?: RequestInit) => Promise<Response>;

export interface RunningNginx {
  /** The site's HTTPS origin. */
  url: string;
  /** Its plain HTTP origin, which only redirects. */
  httpUrl: string;
  /** The run's certificate file (PEM), for clients that must trust it. */
  certificateFile: string;
  fetch: SiteFetch;
  process: Background;
  version: string;
}

export interface NginxSetup {
  repoRoot: string;
  dir: string;
  dist: string;
  odooHttpPort: number;
  odooGeventPort: number;
}

interface SitePlaces {
  httpPort: number;
  httpsPort: number;
  certificate: string;
  key: string;
  dist: string;
  odooHttpPort: number;
  odooGeventPort: number;
}

/**
 * The guide's site file as this run serves it: only the values a company edits change (ports,
 * names, certificate paths, the app's folder), each found where the guide puts it, so that the
 * file a company copies is the one tested.
 */
export function laneSiteConfig(site: string, places: SitePlaces): string {
  const edits: [RegExp, string][] = [
    [/^(\s*server\s+)127\.0\.0\.1:8069;/m, `$1127.0.0.1:${places.odooHttpPort};`],
    [/^(\s*server\s+)127\.0\.0\.1:8072;/m, `$1127.0.0.1:${places.odooGeventPort};`],
    [/^(\s*listen\s+)80;/m, `$1127.0.0.1:${places.httpPort};`],
    [/^\s*listen\s+\[::\]:80;\n/m, ''],
    [/^(\s*listen\s+)443 ssl/m, `$1127.0.0.1:${places.httpsPort} ssl`],
    [/^\s*listen\s+\[::\]:443 ssl[^;]*;\n/m, ''],
    [/^(\s*ssl_certificate\s+)\S+;/m, `$1${places.certificate};`],
    [/^(\s*ssl_certificate_key\s+)\S+;/m, `$1${places.key};`],
    [/^(\s*root\s+)\S+;/m, `$1${places.dist};`],
  ];
  let text = site;
  for (const [pattern, replacement] of edits) {
    if (!pattern.test(text)) throw new Error(`the site file ${SITE_FILE} has no line matching ${pattern}`);
    text = text.replace(pattern, replacement);
  }
  return text.replace(/^(\s*server_name\s+)[^;]+;/gm, '$1localhost;');
}

/** The main configuration: what a Debian host's nginx.conf gives, with the site file included. */
export function laneNginxConfig(prefix: string): string {
  const p = (name: string) => join(prefix, name);
  return `daemon off;
worker_processes 2;
pid ${p('nginx.pid')};
error_log ${p('error.log')} warn;
events { worker_connections 1024; }
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    access_log ${p('access.log')};
    client_body_temp_path ${p('tmp/body')};
    proxy_temp_path ${p('tmp/proxy')};
    fastcgi_temp_path ${p('tmp/fastcgi')};
    uwsgi_temp_path ${p('tmp/uwsgi')};
    scgi_temp_path ${p('tmp/scgi')};
    sendfile on;
    keepalive_timeout 65;
    include ${p(join('sites-enabled', SITE_FILE))};
}
`;
}

/** A self-signed certificate for localhost and 127.0.0.1, valid for a day. */
function makeCertificate(folder: string): { certificate: string; key: string } {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const certificate = join(folder, 'site.crt');
  const key = join(folder, 'site.key');
  mustRun('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=localhost',
    '-addext',
    'subjectAltName=DNS:localhost,IP:127.0.0.1',
    '-keyout',
    key,
    '-out',
    certificate,
  ]);
  return { certificate, key };
}

export async function startNginx(setup: NginxSetup): Promise<RunningNginx> {
  const find = () =>
    existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : run('sh', ['-c', 'command -v nginx']).stdout.trim();
  if (!find()) aptInstall(['nginx'], 'nginx serves the built app in front of Odoo');
  const nginx = find();
  if (!nginx) throw new Error('nginx was installed but is not found');
  const prefix = join(setup.dir, 'nginx');
  for (const folder of ['snippets', 'sites-enabled', 'tmp']) mkdirSync(join(prefix, folder), { recursive: true });
  const source = join(setup.repoRoot, DEPLOY_NGINX);
  for (const file of readdirSync(source).filter((f) => f.endsWith('.conf') && f !== SITE_FILE)) {
    copyFileSync(join(source, file), join(prefix, 'snippets', file));
  }
  const { certificate, key } = makeCertificate(join(prefix, 'tls'));
  const [httpPort, httpsPort] = [await freePort(), await freePort()];
  writeFileSync(
    join(prefix, 'sites-enabled', SITE_FILE),
    laneSiteConfig(readFileSync(join(source, SITE_FILE), 'utf8'), { ...setup, httpPort, httpsPort, certificate, key }),
  );
  const conf = join(prefix, 'nginx.conf');
  writeFileSync(conf, laneNginxConfig(prefix));
  const version = run(nginx, ['-v'])
    .stderr.trim()
    .replace(/^nginx version: nginx\//, '');
  const checked = run(nginx, ['-t', '-q', '-e', join(prefix, 'error.log'), '-p', prefix, '-c', conf]);
  if (checked.status !== 0)
    throw new Error(`nginx refuses the configuration: ${(checked.stderr || checked.stdout).trim()}`);
  const process = background(
    nginx,
    ['-e', join(prefix, 'error.log'), '-p', prefix, '-c', conf],
    join(prefix, 'nginx.out'),
  );
  const pem = readFileSync(certificate, 'utf8');
  const agent = new Agent({ connect: { ca: pem } });
  const siteFetch: SiteFetch = async (url, init) =>
    (await undiciFetch(url, { ...(init as object), dispatcher: agent })) as unknown as Response;
  const url = `https://localhost:${httpsPort}`;
  await waitUntil('nginx', async () => (await siteFetch(`${url}/`, { signal: AbortSignal.timeout(2000) })).ok, {
    process,
    timeoutMs: 15_000,
  });
  return {
    url,
    httpUrl: `http://127.0.0.1:${httpPort}`,
    certificateFile: certificate,
    fetch: siteFetch,
    process,
    version,
  };
}
