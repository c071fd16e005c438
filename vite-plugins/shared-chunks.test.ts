import { describe, expect, it } from 'vitest';
import { pageChunkName, reachedChunkName, startChunkName, type ModuleGraph } from './shared-chunks';

// a.tsx and b.tsx share widget.tsx; c.tsx has its own; everything reaches the date library's root
const imports: Record<string, string[]> = {
  '/app/a.tsx': ['/app/widget.tsx', '/app/a-card.tsx'],
  '/app/b.tsx': ['/app/widget.tsx'],
  '/app/c.tsx': ['/app/c-card.tsx', '/node_modules/dates/index.js'],
  '/app/widget.tsx': ['/node_modules/dates/index.js'],
  '/node_modules/dates/index.js': Array.from({ length: 60 }, (_, i) => `/node_modules/dates/f${i}.js`),
};
const graph: ModuleGraph = { getModuleInfo: (id) => ({ importedIds: imports[id] ?? [] }) };

describe('page chunks', () => {
  const name = pageChunkName({ a: '/app/a.tsx', b: '/app/b.tsx', c: '/app/c.tsx' }, 'shared');
  it.each([
    ['/app/a.tsx', 'a'],
    ['/app/a-card.tsx', 'a'],
    ['/app/c-card.tsx', 'c'],
    ['/app/widget.tsx', 'shared'],
    // what a page reaches only through a whole package's index is not claimed for it
    ['/node_modules/dates/f3.js', null],
    ['/app/elsewhere.tsx', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(name(id, graph)).toBe(chunk);
  });
});

describe('start-up chunk', () => {
  const name = startChunkName('start', '/app/c.tsx', ['/app/a.tsx', '/app/b.tsx']);
  it.each([
    ['/app/c-card.tsx', 'start'],
    ['/app/widget.tsx', 'start'],
    ['/app/a-card.tsx', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(name(id, graph)).toBe(chunk);
  });
});

describe('reached chunk', () => {
  // what a.tsx reaches, but not the widget, which another group takes
  const name = reachedChunkName('shell', ['/app/a.tsx'], (id) => id !== '/app/widget.tsx');
  it.each([
    ['/app/a.tsx', 'shell'],
    ['/app/a-card.tsx', 'shell'],
    ['/app/widget.tsx', null],
    // reached through the module left to another group
    ['/node_modules/dates/index.js', 'shell'],
    ['/node_modules/dates/f3.js', null],
    ['/app/c-card.tsx', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(name(id, graph)).toBe(chunk);
  });
});
