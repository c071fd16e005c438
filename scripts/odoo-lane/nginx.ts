// Debian's nginx in front of the lane's Odoo, serving the built app with the deployment
// guide's own locations and headers (docs/deploy/nginx), in the foreground with a temporary prefix.
import { copyFileSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { aptInstall, background, freePort, run, waitUntil, type Background } from './processes';

export const DEPLOY_NGINX = join('docs', 'deploy', 'nginx');

export interface RunningNginx {
  url: string;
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

/** The main configuration: what a Debian host's nginx.conf and the site file give, on loopback and without TLS. */
export function laneNginxConfig(setup: NginxSetup & { prefix: string; port: number }): string {
  const p = (name: string) => join(setup.prefix, name);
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
    upstream odoo {
        server 127.0.0.1:${setup.odooHttpPort};
        keepalive 32;
    }
    upstream odoochat {
        server 127.0.0.1:${setup.odooGeventPort};
    }
    map $http_upgrade $connection_upgrade {
        default upgrade;
        ''      close;
    }
    server {
        listen 127.0.0.1:${setup.port};
        server_name localhost;
        root ${setup.dist};
        include snippets/landlord-app-locations.conf;
    }
}
`;
}

export async function startNginx(setup: NginxSetup): Promise<RunningNginx> {
  const find = () =>
    existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : run('sh', ['-c', 'command -v nginx']).stdout.trim();
  if (!find()) aptInstall(['nginx'], 'nginx serves the built app in front of Odoo');
  const nginx = find();
  if (!nginx) throw new Error('nginx was installed but is not found');
  const prefix = join(setup.dir, 'nginx');
  mkdirSync(join(prefix, 'snippets'), { recursive: true });
  mkdirSync(join(prefix, 'tmp'), { recursive: true });
  const source = join(setup.repoRoot, DEPLOY_NGINX);
  for (const file of readdirSync(source).filter((f) => f.endsWith('.conf') && f !== 'landlord-app.conf')) {
    copyFileSync(join(source, file), join(prefix, 'snippets', file));
  }
  const port = await freePort();
  const conf = join(prefix, 'nginx.conf');
  writeFileSync(conf, laneNginxConfig({ ...setup, prefix, port }));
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
  const url = `http://127.0.0.1:${port}`;
  await waitUntil('nginx', async () => (await fetch(`${url}/`, { signal: AbortSignal.timeout(2000) })).ok, {
    process,
    timeoutMs: 15_000,
  });
  return { url, process, version };
}
