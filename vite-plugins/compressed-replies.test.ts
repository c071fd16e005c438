// @vitest-environment node
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preview, type PreviewServer } from 'vite';
import { compressedReplies } from './compressed-replies';

/**
 * Two hundred similar rows bring the body well over the 1 kB below which `compression` leaves a
 * reply alone by default, and repeat enough to shrink below a third.
 */
const REPLY = JSON.stringify({
  jsonrpc: '2.0',
  id: 1,
  result: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `物件 ${i}` })),
});
const SCRIPT = `export const rows = ${REPLY};\n`;

// An Odoo-like upstream that sends its replies as they are, or gzipped when asked to.
let upstream: Server;
let app: PreviewServer;
let root: string;
let origin: string;

beforeAll(async () => {
  upstream = createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    // Set on the upstream only, so finding it in the client's reply shows that headers survive
    // both the proxy and the compression.
    res.setHeader('set-cookie', 'session_id=abc; HttpOnly; Path=/');
    // Gzipped whatever the client accepts, so the preview server meets a reply that already names
    // its encoding.
    if (req.url === '/jsonrpc/gzipped') {
      res.setHeader('content-encoding', 'gzip');
      res.end(gzipSync(REPLY));
    } else res.end(REPLY);
  });
  // Port 0 lets the system pick a free port, known only once listening has begun. The proxy target
  // below reads it, so the upstream has to be up before `preview` is called.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  root = mkdtempSync(join(tmpdir(), 'compressed-replies-'));
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(root, 'dist', 'app.js'), SCRIPT);
  // `configFile: false` keeps a project config and its plugins out, so `compressedReplies` is the
  // one plugin passed in here.
  app = await preview({
    configFile: false,
    logLevel: 'silent',
    root,
    build: { outDir: join(root, 'dist') },
    plugins: [compressedReplies()],
    preview: {
      host: '127.0.0.1',
      port: 0,
      proxy: { '/jsonrpc': { target: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}` } },
    },
  });
  origin = `http://127.0.0.1:${(app.httpServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The proxying server closes before the upstream it forwards to, and the folder is removed once
  // neither runs.
  await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
  await new Promise<void>((resolve) => upstream.close(() => resolve()));
  rmSync(root, { recursive: true, force: true });
});

/** A raw request, so that the reply's own encoding is seen rather than undone. */
function get(path: string, acceptEncoding: string) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const req = request(
      `${origin}${path}`,
      { method: path.startsWith('/jsonrpc') ? 'POST' : 'GET', headers: { 'accept-encoding': acceptEncoding } },
      (res) => {
        // Chunks stay buffers until joined: turning each into text would spoil compressed bytes
        // and split characters.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(path.startsWith('/jsonrpc') ? '{}' : undefined);
  });
}

describe('compressed replies', () => {
  it('a proxied JSON-RPC reply goes out in brotli to a browser that takes it, its other headers kept', async () => {
    const reply = await get('/jsonrpc', 'gzip, deflate, br');
    expect(reply.headers['content-encoding']).toBe('br');
    // Both sides count bytes. `REPLY.length` would count each Chinese character as one, though it
    // takes three bytes in UTF-8.
    expect(reply.body.length).toBeLessThan(Buffer.byteLength(REPLY) / 3);
    expect(brotliDecompressSync(reply.body).toString()).toBe(REPLY);
    expect(reply.headers['set-cookie']).toEqual(['session_id=abc; HttpOnly; Path=/']);
  });

  it('a static script goes out compressed', async () => {
    const reply = await get('/app.js', 'gzip, deflate, br');
    // Either coding is accepted here, so the reply's header picks the unpacker. A reply without
    // the header fails the next expectation before anything is unpacked.
    const unpack = reply.headers['content-encoding'] === 'br' ? brotliDecompressSync : gunzipSync;
    expect(['br', 'gzip']).toContain(reply.headers['content-encoding']);
    expect(unpack(reply.body).toString()).toBe(SCRIPT);
  });

  it('sends a reply as it is to a client that takes no compression', async () => {
    const reply = await get('/jsonrpc', 'identity');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(REPLY);
  });

  it('passes on a reply the server compressed itself, not compressed twice', async () => {
    const reply = await get('/jsonrpc/gzipped', 'gzip, br');
    expect(reply.headers['content-encoding']).toBe('gzip');
    // Gzipping the same text with the same settings gives the same bytes, so equality shows the
    // upstream's body came through untouched; a second pass would change it.
    expect(reply.body.equals(gzipSync(REPLY))).toBe(true);
  });
});
