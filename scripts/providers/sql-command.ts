import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import type { CommandOutput } from './command-output.ts';
import { formatProblem } from './problem.ts';
import { loadProviderFolders } from './provider-folders.ts';
import { buildPublishSql } from './publish-sql.ts';

const USAGE = 'usage: npm run providers:sql -- --out FILE';

/**
 * `npm run providers:sql -- --out FILE` (and `npm run seed`, which writes supabase/seed.sql): the
 * publish file of the provider folders. Nothing is written while a folder has a problem.
 * Exit status: 0 written, 1 folder problems, 2 bad arguments.
 */
export async function providersSql(args: readonly string[], root: string): Promise<CommandOutput> {
  const [flag, out, ...rest] = args;
  if (flag !== '--out' || out === undefined || rest.length > 0)
    return { code: 2, out: [], err: [`providers:sql: unexpected arguments: ${args.join(' ') || '(none)'}`, USAGE] };
  const { folders, problems } = await loadProviderFolders(root);
  if (problems.length > 0)
    return { code: 1, out: [], err: [...problems.map(formatProblem), 'providers:sql: nothing written'] };
  const file = resolve(out);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, buildPublishSql(folders));
  return {
    code: 0,
    out: [`providers:sql: wrote ${out} (${folders.length} provider${folders.length === 1 ? '' : 's'})`],
    err: [],
  };
}
