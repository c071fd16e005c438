// Serves the app's shipped files (under public/) to code that fetches them, for tests in jsdom.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';

export const shippedText = (path: string): string => readFileSync(resolve('public', path), 'utf8');

/**
 * Stubs `fetch` with the shipped files; `overrides` replaces some by path ("assets/data/...").
 * An override of undefined answers as a single-page server does for a missing file: with the app's page.
 * Undo with `vi.unstubAllGlobals()`.
 */
export function serveShippedFiles(overrides: Record<string, string | undefined> = {}): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: URL | string) => {
      const path = new URL(String(url)).pathname.slice(1);
      const text = path in overrides ? overrides[path] : shippedText(path);
      if (text === undefined) return new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } });
      return new Response(text, { headers: { 'content-type': 'application/json' } });
    }),
  );
}
