import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import type { CommandOutput } from './command-output.ts';
import { publishAppIds, withFolderIds, writeIdRecord } from './id-record.ts';
import { formatProblem } from './problem.ts';
import { loadProviderFolders } from './provider-folders.ts';
import { buildPublishSql } from './publish-sql.ts';

const USAGE = 'usage: npm run providers:sql -- --out FILE [--with-local]';

interface SqlArguments {
  out: string;
  withLocal: boolean;
}

function parseArguments(args: readonly string[]): SqlArguments | undefined {
  let out: string | undefined;
  let withLocal = false;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index];
    if (arg === '--with-local' && !withLocal) withLocal = true;
    else if (arg === '--out' && out === undefined && args[index + 1] !== undefined) out = args[++index];
    else return undefined;
  }
  return out === undefined ? undefined : { out, withLocal };
}

const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;

/**
 * `npm run providers:sql -- --out FILE` (and `npm run seed`, which writes supabase/seed.sql with
 * `--with-local`): the publish file of the provider folders. Folders marked `"local": true` (the demo
 * mirrors of the local stack) go into the file only with `--with-local`, so a hosted catalogue never
 * gets routes to this machine. Nothing is written while a folder has a problem.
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
  const published = parsed.withLocal ? folders : folders.filter((folder) => folder.definition.local !== true);
  const leftOut = folders.filter((folder) => !published.includes(folder)).map((folder) => folder.provider_id);
  const file = resolve(parsed.out);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, buildPublishSql(published, publishAppIds(folders, record)));
  await writeIdRecord(root, withFolderIds(record, folders));
  const note = leftOut.length > 0 ? `; left out, local stack only: ${leftOut.join(', ')}` : '';
  return {
    code: 0,
    out: [`providers:sql: wrote ${parsed.out} (${plural(published.length, 'provider')}${note})`],
    err: [],
  };
}
