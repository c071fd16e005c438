import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { builtFile } from './built-file.js';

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
        const { pathname, file } = builtFile(outDir, req.url);
        if (!pathname.startsWith(ASSETS)) return next();
        if (file && existsSync(file) && statSync(file).isFile()) return next();
        res.statusCode = 404;
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        res.end('Not found');
      });
    },
  };
}
