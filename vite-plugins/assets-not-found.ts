import { existsSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import type { Plugin } from 'vite';

const ASSETS = '/assets/';

/**
 * Unknown files under /assets/ answer 404 instead of the app's page: a missing script, picture
 * or data file must fail as missing, not arrive as HTML (and a stale script must not run it).
 */
export function assetsNotFound(): Plugin {
  let outDir = 'dist';
  return {
    name: 'assets-not-found',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const pathname = decodeURIComponent((req.url ?? '').split(/[?#]/)[0] ?? '');
        if (!pathname.startsWith(ASSETS)) return next();
        const file = normalize(join(outDir, pathname));
        const inside = file.startsWith(outDir + sep);
        if (inside && existsSync(file) && statSync(file).isFile()) return next();
        res.statusCode = 404;
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        res.end('Not found');
      });
    },
  };
}
