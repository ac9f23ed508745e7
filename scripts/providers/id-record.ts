import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Problem } from './problem.ts';
import { fieldPath } from './problem.ts';
import type { ProviderDefinition, ProviderFolder } from './provider-definition.ts';

/**
 * The record of every id the provider folders have given out, by provider_id, committed beside them.
 * Phones know a provider by its row ids, so an id stays with its provider after the folder is removed
 * or renamed: `providers:new` takes ids above all of them, the check refuses one in another folder, and
 * the publish file withdraws the recorded providers that no folder holds any more.
 */
export const idRecordFile = 'providers/ids.json';

export const idKinds = ['provider', 'proxy', 'script', 'script_id'] as const;
export type IdKind = (typeof idKinds)[number];

export interface RecordedProvider extends Record<IdKind, number[]> {
  app_id: string;
}

export type IdRecord = Record<string, RecordedProvider>;

/** The ids of one folder by kind, each with the field of provider.json that holds it. */
function idFields(definition: ProviderDefinition): Array<{ kind: IdKind; id: number; field: string }> {
  return [
    { kind: 'provider', id: definition.id, field: 'id' },
    ...definition.routes.map((route, index) => ({
      kind: 'proxy' as const,
      id: route.id,
      field: fieldPath(['routes', index, 'id']),
    })),
    ...definition.scripts.flatMap((set, index) => [
      { kind: 'script' as const, id: set.id, field: fieldPath(['scripts', index, 'id']) },
      { kind: 'script_id' as const, id: set.script_id, field: fieldPath(['scripts', index, 'script_id']) },
    ]),
  ];
}

const isIdList = (value: unknown) =>
  Array.isArray(value) && value.every((id) => Number.isSafeInteger(id) && (id as number) > 0);

/** The committed record; an empty one when there is none yet. */
export async function readIdRecord(root: string): Promise<{ record: IdRecord } | Problem> {
  let text: string;
  try {
    text = await readFile(join(root, idRecordFile), 'utf8');
  } catch {
    return { record: {} };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return { file: idRecordFile, message: `is not valid JSON: ${(error as Error).message}` };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    return { file: idRecordFile, message: 'must be an object of provider_ids' };
  for (const [providerId, entry] of Object.entries(json)) {
    const fields = entry as Partial<RecordedProvider> | null;
    if (typeof fields?.app_id !== 'string' || !idKinds.every((kind) => isIdList(fields[kind])))
      return {
        file: idRecordFile,
        field: providerId,
        message: 'must have app_id, provider, proxy, script and script_id (lists of ids)',
      };
  }
  return { record: json as IdRecord };
}

/** Every id of the record, by kind. */
export function recordedIds(record: IdRecord, kind: IdKind): number[] {
  return Object.values(record).flatMap((entry) => entry[kind]);
}

/** Ids of the folders that the record gives to another provider_id: a removed or renamed folder's. */
export function recordClashes(
  record: IdRecord,
  folders: ReadonlyArray<{ file: string; provider_id: string; definition: ProviderDefinition }>,
): Problem[] {
  const owners = new Map<string, string>();
  for (const [providerId, entry] of Object.entries(record))
    for (const kind of idKinds) for (const id of entry[kind]) owners.set(`${kind} ${id}`, providerId);
  const label: Record<IdKind, string> = {
    provider: 'provider id',
    proxy: 'route id',
    script: 'script set id',
    script_id: 'script_id',
  };
  return folders.flatMap(({ file, provider_id, definition }) =>
    idFields(definition).flatMap(({ kind, id, field }) => {
      const owner = owners.get(`${kind} ${id}`);
      return owner === undefined || owner === provider_id
        ? []
        : [
            {
              file,
              field,
              message: `${label[kind]} ${id} was ${owner}'s (${idRecordFile}): a provider keeps its ids for good; to rename one change its provider_name, and give a new folder new ids (npm run providers:new)`,
            },
          ];
    }),
  );
}

/** The record with every id of `folders` added; nothing is ever taken out. */
export function withFolderIds(
  record: IdRecord,
  folders: ReadonlyArray<Pick<ProviderFolder, 'provider_id' | 'definition'>>,
): IdRecord {
  const next: IdRecord = structuredClone(record);
  for (const { provider_id, definition } of folders) {
    const entry = (next[provider_id] ??= {
      app_id: definition.app_id,
      provider: [],
      proxy: [],
      script: [],
      script_id: [],
    });
    for (const { kind, id } of idFields(definition)) if (!entry[kind].includes(id)) entry[kind].push(id);
    for (const kind of idKinds) entry[kind].sort((a, b) => a - b);
  }
  return Object.fromEntries(Object.entries(next).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** Writes the record, one line per list of ids, so that a change shows as one line in a diff. */
export async function writeIdRecord(root: string, record: IdRecord): Promise<void> {
  const entry = (fields: RecordedProvider) => [
    `    "app_id": ${JSON.stringify(fields.app_id)}`,
    ...idKinds.map((kind) => `    "${kind}": [${fields[kind].join(', ')}]`),
  ];
  const entries = Object.entries(record).map(
    ([id, fields]) => `  ${JSON.stringify(id)}: {\n${entry(fields).join(',\n')}\n  }`,
  );
  await writeFile(join(root, idRecordFile), entries.length === 0 ? '{}\n' : `{\n${entries.join(',\n')}\n}\n`);
}

/** The apps whose providers a publish withdraws when no folder holds them: those the folders and the record name. */
export function publishAppIds(folders: readonly ProviderFolder[], record: IdRecord): string[] {
  const apps = [...folders.map((folder) => folder.definition.app_id), ...Object.values(record).map((e) => e.app_id)];
  return [...new Set(apps)].sort();
}
