import { writeFile } from 'node:fs/promises';
import { mainSeedFile, projectRoot } from './catalogue-settings.ts';
import { readSeedSources } from './seed-sources.ts';
import { buildSeedSql } from './seed-sql.ts';

/** `npm run seed`: writes supabase/seed.sql from the current scraper files. */
try {
  const sql = buildSeedSql(await readSeedSources(projectRoot));
  await writeFile(mainSeedFile, sql);
  console.log(`seed: wrote ${mainSeedFile}`);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
