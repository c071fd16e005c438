import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const ENV_FILE = /^\/assets\/\.env\.[a-z]+$/;

/**
 * The text of an environment file with some settings given other values: a line that sets a
 * key gets the new value in place, keys the file lacks are added at its end.
 */
export function withSettings(text: string, settings: Readonly<Record<string, string>>): string {
  const pending = new Map(Object.entries(settings));
  const lines = text.split('\n').map((line) => {
    const key = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(line)?.[1];
    if (key === undefined || !pending.has(key)) return line;
    const value = pending.get(key)!;
    pending.delete(key);
    return `${key}=${value}`;
  });
  if (lines.at(-1) === '') lines.pop();
  for (const [key, value] of pending) lines.push(`${key}=${value}`);
  return `${lines.join('\n')}\n`;
}

/**
 * Serves the built flavours' environment files with the given settings (a database name, a
 * report project) instead of the shipped values, so one build runs against any server.
 */
export function envFileSettings(settings: Readonly<Record<string, string>>): Plugin {
  let outDir = 'dist';
  return {
    name: 'env-file-settings',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const pathname = (req.url ?? '').split(/[?#]/)[0] ?? '';
        if (!ENV_FILE.test(pathname) || Object.keys(settings).length === 0) return next();
        let text: string;
        try {
          text = readFileSync(join(outDir, pathname), 'utf8');
        } catch {
          return next();
        }
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        res.setHeader('cache-control', 'no-cache');
        res.end(withSettings(text, settings));
      });
    },
  };
}
