// Benchmarks: every section of scripts/bench/sections.ts, or only those named on the
// command line (`npm run bench -- login-downloads`).
import { sections } from './bench/sections';

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !sections.some((s) => s.name === name));
if (unknown.length) {
  console.error(`Unknown bench sections: ${unknown.join(', ')}; known: ${sections.map((s) => s.name).join(', ')}`);
  process.exit(2);
}
for (const section of sections) {
  if (wanted.length && !wanted.includes(section.name)) continue;
  console.log(`\n## ${section.name}\n`);
  await section.run();
}
