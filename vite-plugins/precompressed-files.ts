import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { builtFile } from './built-file.js';

// The build's own files, named by their content's hash: they never change under their name.
const HASHED_FILE = /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$/;
const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};
// smaller files gain too little to be worth a second copy
const MIN_SIZE = 1024;

/** Writes `file.br` and `file.gz` beside a built file, at the strongest settings of each. */
export function writeCompressedCopies(file: string): void {
  const bytes = readFileSync(file);
  if (bytes.length < MIN_SIZE) return;
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  );
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
}

/** The copy to send for `accept` (an Accept-Encoding header), best first: brotli, then gzip. */
export function pickEncoding(accept: string): Array<['br' | 'gzip', string]> {
  const takes = (coding: string) =>
    accept.split(',').some((part) => {
      const [name, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return name?.trim().toLowerCase() === coding && (q === undefined || Number(q.slice(2)) > 0);
    });
  const picks: Array<['br' | 'gzip', string]> = [];
  if (takes('br')) picks.push(['br', '.br']);
  if (takes('gzip')) picks.push(['gzip', '.gz']);
  return picks;
}

/**
 * Scripts and style sheets are compressed once, when built, at the strongest brotli and gzip
 * settings (a fifth smaller than what compressing each answer on the fly affords), and the
 * built app's server (`vite preview`, which `npm start` runs) sends those copies, marked to be
 * kept for good: a file's name changes with its content.
 */
export function precompressedFiles(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompressed-files',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      for (const name of Object.keys(bundle))
        if (HASHED_FILE.test(`/${name}`)) writeCompressedCopies(join(outDir, name));
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return next();
        const { pathname, file } = builtFile(outDir, req.url);
        if (!HASHED_FILE.test(pathname) || !file) return next();
        const accept = String(req.headers['accept-encoding'] ?? '');
        const pick = pickEncoding(accept).find(([, suffix]) => existsSync(file + suffix));
        if (!pick) return next();
        const [coding, suffix] = pick;
        res.statusCode = 200;
        res.setHeader('Content-Type', TYPES[extname(file)]!);
        res.setHeader('Content-Encoding', coding);
        res.setHeader('Content-Length', statSync(file + suffix).size);
        res.setHeader('Vary', 'Accept-Encoding');
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        if (req.method === 'HEAD') return res.end();
        createReadStream(file + suffix).pipe(res);
      });
    },
  };
}
