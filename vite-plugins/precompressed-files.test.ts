// @vitest-environment node
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preview, type PreviewServer } from 'vite';
import { compressedReplies } from './compressed-replies';
import { precompressedFiles, writeCompressedCopies } from './precompressed-files';

/**
 * Has to stay at 1024 bytes or more, below which `writeCompressedCopies` writes no copies.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ id: i, name: `物件 ${i}` })))};\n`;
/**
 * `Ab3_x-9Z` fills the eight places the plugin's pattern wants between the last dash and `.js`,
 * with `_` and `-` among them.
 */
const HASHED = '/assets/list-kit-Ab3_x-9Z.js';
/**
 * Under /assets/ as well, but with neither a hash nor a script or style extension, so the plugin
 * passes it on.
 */
const PLAIN = '/assets/.env.landlordprod';

let app: PreviewServer;
let root: string;
let origin: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'precompressed-files-'));
  mkdirSync(join(root, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(root, 'dist', HASHED), SCRIPT);
  writeFileSync(join(root, 'dist', PLAIN), `ODOO_DB=x\n${'#'.repeat(2000)}\n`);
  // `preview` serves a folder without building it, so the plugin's `writeBundle` never runs here
  // and the copies are written by hand.
  writeCompressedCopies(join(root, 'dist', HASHED));
  // Both plugins run together, so a ready copy passes through the compressing middleware too; its
  // Content-Encoding header keeps it from being compressed again.
  app = await preview({
    configFile: false,
    logLevel: 'silent',
    root,
    build: { outDir: join(root, 'dist') },
    plugins: [compressedReplies(), precompressedFiles()],
    preview: { host: '127.0.0.1', port: 0 },
  });
  origin = `http://127.0.0.1:${(app.httpServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
  rmSync(root, { recursive: true, force: true });
});

function get(path: string, acceptEncoding: string) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const req = request(`${origin}${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('precompressed files', () => {
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, br;q=0', 'gzip', gunzipSync],
  ] as const)(
    'a built script asked for with %j goes out as its %s copy, kept for good',
    async (accept, coding, unpack) => {
      // `br;q=0` refuses brotli, so the second case gets the `.gz` copy although the `.br` one
      // also exists.
      const reply = await get(HASHED, accept);
      expect(reply.headers['content-encoding']).toBe(coding);
      expect(reply.headers['content-type']).toMatch(/^text\/javascript/);
      // `precompressedFiles` sets this value only along with a copy, which tells the reply from
      // one compressed on the fly.
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(unpack(reply.body).toString()).toBe(SCRIPT);
    },
  );

  it('a client that takes no compression gets the file as it is', async () => {
    // `pickEncoding` finds nothing to offer for `identity`, so the request falls through to the
    // server's own file handling.
    const reply = await get(HASHED, 'identity');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(SCRIPT);
  });

  it('a file whose name does not change with its content is not kept for good', async () => {
    // Both codings are accepted, so it is the file's name alone that keeps the lasting cache
    // header off.
    const reply = await get(PLAIN, 'gzip, br');
    expect(reply.headers['cache-control']).not.toMatch(/immutable/);
  });
});
