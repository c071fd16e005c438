import type { Plugin } from 'vite';

// A chunk that only passes on another chunk's exports: what the bundler writes for a lazily
// loaded module that a chunk group has put into a shared file.
const RE_EXPORT = /^export\s*\{([^}]*)\}\s*from\s*(["'`])\.\/([^"'`]+)\2;?$/;

/** The names a re-export passes on, as pairs of the target's name and the name given out. */
export function reExportedNames(list: string): Array<[string, string]> {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const [local, exported = local] = part.split(/\s+as\s+/) as [string, string?];
      return [local, exported];
    });
}

/** For a chunk's code, the file and names it only passes on; none for any other chunk. */
export function readReExport(code: string): { target: string; names: Array<[string, string]> } | undefined {
  const match = RE_EXPORT.exec(code.trim());
  return match ? { target: match[3]!, names: reExportedNames(match[1]!) } : undefined;
}

/** `code` with each `import('./stub')` made an import of `target` that gives the stub's names. */
export function importDirectly(code: string, stub: string, target: string, names: Array<[string, string]>): string {
  const escaped = stub.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const namespace = `({${names.map(([local, exported]) => `${JSON.stringify(exported)}:m.${local}`).join(',')}})`;
  return code.replace(
    new RegExp(`import\\((["'\`])\\./${escaped}\\1\\)`, 'g'),
    (_whole, quote: string) => `import(${quote}./${target}${quote}).then(m=>${namespace})`,
  );
}

/**
 * Lazily loaded modules that a chunk group put into a shared file are imported from that file
 * itself, not through a chunk of a few bytes that only re-exports them: one request less for
 * each, on the way to every page.
 */
export function directDynamicImports(): Plugin {
  return {
    name: 'direct-dynamic-imports',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        for (const stub of chunks) {
          if (stub.isEntry || !stub.isDynamicEntry || stub.imports.length !== 1) continue;
          const reExport = readReExport(stub.code);
          if (!reExport) continue;
          const stubName = stub.fileName.split('/').pop()!;
          const importers = chunks.filter((c) => c !== stub && c.dynamicImports.includes(stub.fileName));
          // only chunks in one folder name each other by a bare "./" path
          const folder = stub.fileName.slice(0, -stubName.length);
          if (`${folder}${reExport.target}` !== stub.imports[0]) continue;
          for (const importer of importers) {
            importer.code = importDirectly(importer.code, stubName, reExport.target, reExport.names);
            importer.dynamicImports = importer.dynamicImports.map((f) => (f === stub.fileName ? stub.imports[0]! : f));
          }
          // the lists of files to fetch ahead of a lazy import name the target in its place
          for (const chunk of chunks)
            if (chunk !== stub)
              chunk.code = chunk.code.replaceAll(JSON.stringify(stub.fileName), JSON.stringify(stub.imports[0]));
          const stillNamed = Object.values(bundle).some(
            (file) => file !== stub && (file.type === 'chunk' ? file.code : String(file.source)).includes(stubName),
          );
          if (!stillNamed) delete bundle[stub.fileName];
        }
      },
    },
  };
}
