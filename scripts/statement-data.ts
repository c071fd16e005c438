// Writes the developer-mode statement data files from the demo landlord's ledger, the same one the
// dev server seeds: `npm run data:statements`.
import { writeFileSync } from 'node:fs';
import { buildStatementLedger, ledgerDataFiles } from '../server/src/models/statement-ledger';

const files = ledgerDataFiles(buildStatementLedger());
const targets = {
  statements: 'public/assets/data/monthly_statements.json',
  roomLines: 'public/assets/data/statement_room_lines.json',
  propertyProducts: 'public/assets/data/property_products.json',
} as const;

for (const [key, path] of Object.entries(targets) as Array<[keyof typeof targets, string]>) {
  // one record a line, so a change of the ledger reads as a short diff
  const text = `[\n${files[key].map((record) => `  ${JSON.stringify(record)}`).join(',\n')}\n]\n`;
  writeFileSync(new URL(`../${path}`, import.meta.url), text);
  console.log(`${path}: ${files[key].length} records`);
}
