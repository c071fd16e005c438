import { join, normalize, sep } from 'node:path';

/**
 * The decoded path a request to the built app's server names, and the built folder's file at
 * that path (none when the path leads out of the folder).
 */
export function builtFile(outDir: string, url: string | undefined): { pathname: string; file?: string } {
  const pathname = decodeURIComponent((url ?? '').split(/[?#]/)[0] ?? '');
  const file = normalize(join(outDir, pathname));
  return { pathname, file: file.startsWith(outDir + sep) ? file : undefined };
}
