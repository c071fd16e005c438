/*
 * Feeds hand-written chunk text to the string functions behind the plugin, without running a
 * bundler: one recognises a chunk that only re-exports, the other rewrites the imports that name
 * it.
 */
import { describe, expect, it } from 'vitest';
import { importDirectly, readReExport } from './direct-dynamic-imports';

describe('direct dynamic imports', () => {
  it('reads a chunk that only passes on another chunk’s exports, and nothing else', () => {
    // `x` has no `as`, so it fills both places of its pair.
    expect(readReExport('export{t as startUp,n as default, x}from"./start-up-Bgbp_WUl.js";\n')).toEqual({
      target: 'start-up-Bgbp_WUl.js',
      names: [
        ['t', 'startUp'],
        ['n', 'default'],
        ['x', 'x'],
      ],
    });
    // The pattern spans the whole chunk, so a leading import rules it out; a `../` path does too.
    expect(readReExport('import"./a-12345678.js";export{t as b}from"./c-12345678.js";')).toBeUndefined();
    expect(readReExport('export{t as b}from"../c-12345678.js";')).toBeUndefined();
  });

  it('imports the target with the stub’s names, whatever quotes the import has, and nothing alike', () => {
    const code =
      'a(()=>import(`./stub-AAAAAAAA.js`));b(()=>import("./stub-AAAAAAAA.js"));c(()=>import("./stub-AAAAAAAAX.js"))';
    const out = importDirectly(code, 'stub-AAAAAAAA.js', 'shell-BBBBBBBB.js', [
      ['t', 'startUp'],
      ['n', 'default'],
    ]);
    expect(out).toBe(
      'a(()=>import(`./shell-BBBBBBBB.js`).then(m=>({"startUp":m.t,"default":m.n})));' +
        'b(()=>import("./shell-BBBBBBBB.js").then(m=>({"startUp":m.t,"default":m.n})));' +
        'c(()=>import("./stub-AAAAAAAAX.js"))',
    );
  });
});
