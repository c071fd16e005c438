import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const WORKER = 'sw.js';
const MANIFEST = /\/\* precache-manifest \*\/[\s\S]*?\/\* end-precache-manifest \*\//;
// Source maps are for debugging and the worker is fetched by the browser itself.
const SKIPPED = [/\.map$/, new RegExp(`^${WORKER.replace('.', '\\.')}$`)];

function listFiles(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(path, root);
    return [relative(root, path).split(sep).join('/')];
  });
}

/**
 * Writes the list of built files into the service worker after a build, with a version
 * taken from their contents, so a new build gets a new cache and the old one is dropped.
 */
export function swPrecache(): Plugin {
  let outDir = 'dist';
  return {
    name: 'sw-precache',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    closeBundle() {
      const files = listFiles(outDir)
        .filter((file) => !SKIPPED.some((pattern) => pattern.test(file)))
        .sort();
      const workerPath = join(outDir, WORKER);
      const worker = readFileSync(workerPath, 'utf8');
      if (!MANIFEST.test(worker)) throw new Error(`${WORKER} has no precache-manifest marker`);

      // A change to any shipped file, or to the worker itself, gives a new cache.
      const hash = createHash('sha256').update(worker);
      for (const file of files)
        hash
          .update('\0')
          .update(file)
          .update('\0')
          .update(readFileSync(join(outDir, file)));
      const version = hash.digest('hex').slice(0, 16);
      const manifest = `/* precache-manifest */ ${JSON.stringify({ version, files })} /* end-precache-manifest */`;
      writeFileSync(
        workerPath,
        worker.replace(MANIFEST, () => manifest),
      );
    },
  };
}
