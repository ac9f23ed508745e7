import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import type { CommandOutput } from './command-output.ts';
import { publishAppIds, withFolderIds, writeIdRecord } from './id-record.ts';
import { formatProblem } from './problem.ts';
import { loadProviderFolders } from './provider-folders.ts';
import type { ProviderFolder } from './provider-definition.ts';
import { buildPublishSql } from './publish-sql.ts';

const USAGE = 'usage: npm run providers:sql -- --out FILE [--local | --all]';

/** Which folders a file holds: those a hosted catalogue gets, the local stack's (the seed), or all of them. */
type Scope = 'hosted' | 'local' | 'all';

interface SqlArguments {
  out: string;
  scope: Scope;
}

function parseArguments(args: readonly string[]): SqlArguments | undefined {
  let out: string | undefined;
  let scope: Scope | undefined;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index];
    if ((arg === '--local' || arg === '--all') && scope === undefined) scope = arg === '--local' ? 'local' : 'all';
    else if (arg === '--out' && out === undefined && args[index + 1] !== undefined) out = args[++index];
    else return undefined;
  }
  return out === undefined ? undefined : { out, scope: scope ?? 'hosted' };
}

const inScope = (scope: Scope, folder: ProviderFolder) =>
  scope === 'all' || (folder.definition.local === true) === (scope === 'local');

const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;

/**
 * `npm run providers:sql -- --out FILE`: the publish file of the provider folders, but those marked
 * `"local": true` (the demo mirrors of the local stack), so a hosted catalogue never gets routes to
 * this machine. With `--local` (`npm run catalogue:seed`, which writes supabase/seed.sql), the file of those
 * folders alone, whose withdrawals keep to their own apps: the local catalogue's seed, which another
 * provider's folder therefore never changes. With `--all`, every folder: to try new folders on the
 * local stack (`CATALOGUE_SEED=FILE npm start`). Nothing is written while a folder has a problem.
 * Every folder's ids go into the record of ids (commit it), so that none is ever given to another
 * provider, and the file withdraws the recorded providers that no folder holds any more.
 * Exit status: 0 written, 1 folder problems, 2 bad arguments.
 */
export async function providersSql(args: readonly string[], root: string): Promise<CommandOutput> {
  const parsed = parseArguments(args);
  if (parsed === undefined)
    return { code: 2, out: [], err: [`providers:sql: unexpected arguments: ${args.join(' ') || '(none)'}`, USAGE] };
  const { folders, problems, record } = await loadProviderFolders(root);
  if (problems.length > 0)
    return { code: 1, out: [], err: [...problems.map(formatProblem), 'providers:sql: nothing written'] };
  const published = folders.filter((folder) => inScope(parsed.scope, folder));
  const leftOut = folders.filter((folder) => !published.includes(folder)).map((folder) => folder.provider_id);
  const file = resolve(parsed.out);
  await mkdir(dirname(file), { recursive: true });
  const appIds = parsed.scope === 'local' ? undefined : publishAppIds(folders, record);
  await writeFile(file, buildPublishSql(published, appIds));
  await writeIdRecord(root, withFolderIds(record, folders));
  const why = parsed.scope === 'local' ? 'not of the local stack' : 'local stack only';
  const note = leftOut.length > 0 ? `; left out, ${why}: ${leftOut.join(', ')}` : '';
  return {
    code: 0,
    out: [`providers:sql: wrote ${parsed.out} (${plural(published.length, 'provider')}${note})`],
    err: [],
  };
}
