// Checks that every translation file holds the messages of src/locale/en.json, no more, with the same placeholders.
// Run by the pre-commit hook (.githooks/pre-commit): npx tsx scripts/check-locales.ts
import { join } from 'node:path';
import { LOCALE_DIR, SOURCE_FILE, compareMessages, readMessages, translationFiles } from './locale-messages';

const source = readMessages(join(LOCALE_DIR, SOURCE_FILE));
let failed = false;
for (const file of translationFiles()) {
  const problems = compareMessages(source, readMessages(join(LOCALE_DIR, file)));
  for (const problem of problems) console.error(`src/locale/${file}: ${problem}`);
  failed ||= problems.length > 0;
}
process.exit(failed ? 1 : 0);
