import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const MARKER = '<!-- first-screen styles -->';

/**
 * Writes the style sheets of the first screen into index.html: the page is drawn before any
 * script or style file arrives, and the static screen there and the React page that replaces
 * it share one set of rules. The sheets' components do not import them.
 */
export function firstScreenStyles(files: readonly string[]): Plugin {
  let root = process.cwd();
  const paths = () => files.map((file) => resolve(root, file));
  return {
    name: 'first-screen-styles',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.watcher.add(paths());
      server.watcher.on('change', (changed) => {
        if (paths().includes(changed)) server.ws.send({ type: 'full-reload' });
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(MARKER)) throw new Error(`index.html has no "${MARKER}" line for the first screen's styles`);
        const css = paths()
          .map((path) => readFileSync(path, 'utf8'))
          .join('\n');
        return html.replace(MARKER, () => `<style>\n${css}</style>`);
      },
    },
  };
}
