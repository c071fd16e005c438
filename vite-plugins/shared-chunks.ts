/** What a chunk group's name function may ask about the module graph. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * The name function of a chunk group that gives each of `pages` (chunk name to the page's
 * module id) a file of its own and puts what two or more of them import into one `shared`
 * file: opening one page fetches its own code and the shared part, never its siblings' code.
 * A module that none of them imports statically is left to the other groups.
 */
export function pageChunkName(pages: Readonly<Record<string, string>>, shared: string) {
  let owners: Map<string, string[]> | undefined;
  return (id: string, graph: ModuleGraph): string | null => {
    owners ??= staticOwners(pages, graph);
    const of = owners.get(id);
    if (!of) return null;
    return of.length > 1 ? shared : of[0]!;
  };
}

// A package's index that re-exports a whole package, or a whole folder of it (a date library's,
// a toolkit's styles), lists every one of those files as imported, used or not: walking on
// through it would claim them all.
const PACKAGE_INDEX = /[\\/]node_modules[\\/].*[\\/]index\.m?js$/;
const isBarrel = (id: string, imports: readonly string[]) => PACKAGE_INDEX.test(id) && imports.length > 20;

/**
 * The name function of a group named `name` that takes everything `root` imports statically
 * and everything that two or more of `sharers` do: code that two ways of starting share (the
 * sign-in page and the signed-in app) comes with the start-up code rather than with either.
 */
export function startChunkName(name: string, root: string, sharers: readonly string[]) {
  let owners: Map<string, string[]> | undefined;
  return (id: string, graph: ModuleGraph): string | null => {
    owners ??= staticOwners({ root, ...Object.fromEntries(sharers.map((s, i) => [`sharer${i}`, s])) }, graph);
    const of = owners.get(id) ?? [];
    return of.includes('root') || of.length > 1 ? name : null;
  };
}

/**
 * The name function of a group named `name` that takes those of the modules that `roots` reach
 * by static imports (through any module) that `takes` accepts: a shell keeps what its parts and
 * their head starts need, while the records that one tab reads go with that tab.
 */
export function reachedChunkName(name: string, roots: readonly string[], takes: (id: string) => boolean) {
  let reached: Map<string, string[]> | undefined;
  return (id: string, graph: ModuleGraph): string | null => {
    reached ??= staticOwners(Object.fromEntries(roots.map((root, i) => [`root${i}`, root])), graph);
    return reached.has(id) && takes(id) ? name : null;
  };
}

/** For each module, the pages whose static imports reach it. */
function staticOwners(pages: Readonly<Record<string, string>>, graph: ModuleGraph): Map<string, string[]> {
  const owners = new Map<string, string[]>();
  for (const [name, root] of Object.entries(pages)) {
    const seen = new Set<string>();
    const stack = [root];
    while (stack.length) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      owners.set(id, [...(owners.get(id) ?? []), name]);
      const imports = graph.getModuleInfo(id)?.importedIds ?? [];
      if (!isBarrel(id, imports)) stack.push(...imports);
    }
  }
  return owners;
}
