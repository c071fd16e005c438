/** Files shipped with the app under public/, fetched from the app's root. */

// Shipped files sit under the app's root, not under the page's address: a reload of a
// nested address (a pushed page, an unknown path) must find them too.
export function appRootUrl(): string {
  const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost';
  return new URL(import.meta.env.BASE_URL ?? '/', origin).toString();
}

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Asset not found: ${path}`);
    this.name = 'AssetNotFoundError';
  }
}

/** The text of a shipped file, such as "assets/data/monthly_statements.json". */
export async function loadAssetText(path: string): Promise<string> {
  const response = await fetch(new URL(path, appRootUrl()));
  // a single-page server answers unknown paths with the app's own HTML page
  const isPage = (response.headers.get('content-type') ?? '').includes('text/html');
  if (response.status === 404 || (response.ok && isPage)) throw new AssetNotFoundError(path);
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return response.text();
}
