import compression from 'compression';
import type { Connect, Plugin } from 'vite';

/**
 * The Odoo server's replies that the served app passes on go out compressed, brotli where the
 * browser takes it, else gzip (a JSON-RPC reply shrinks to a fifth or less), as the app's own
 * files already do. A reply that comes compressed from the server passes as it is.
 */
export function compressedReplies(): Plugin {
  return {
    name: 'compressed-replies',
    configurePreviewServer(server) {
      // before the proxy, so that what it passes on is written through it
      // it reads and writes only what Node's own request and reply carry
      server.middlewares.use(compression() as unknown as Connect.NextHandleFunction);
    },
  };
}
