import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { duplicateIdProblems, folderProblems, providerIdPattern } from './folder-rules.ts';
import { idRecordFile, readIdRecord, recordClashes, type IdRecord } from './id-record.ts';
import { fieldPath, type Problem } from './problem.ts';
import { pageScripts, type ProviderDefinition, type ProviderFolder } from './provider-definition.ts';
import { schemaProblems } from './schema-check.ts';
import { readScriptFile, trackedFiles, type ScriptPlace } from './script-file.ts';
import { symbolicLinkMessage, symbolicLinkOn } from './symbolic-links.ts';

/** The folder of the provider folders, relative to the repository root. */
export const providersDir = 'providers';

export interface LoadedProviders {
  /** The folders that passed their own checks, in folder-name order; publish only when `problems` is empty. */
  folders: ProviderFolder[];
  problems: Problem[];
  /** The record of ids given out (empty when it has a problem). */
  record: IdRecord;
}

async function readDefinition(root: string, file: string): Promise<{ json: unknown } | Problem> {
  const link = await symbolicLinkOn(root, file);
  if (link !== undefined) return { file, message: symbolicLinkMessage(link, file) };
  let text: string;
  try {
    text = await readFile(join(root, file), 'utf8');
  } catch {
    return { file, message: 'does not exist' };
  }
  try {
    return { json: JSON.parse(text) };
  } catch (error) {
    return { file, message: `is not valid JSON: ${(error as Error).message}` };
  }
}

/** What one provider's script set may hold in all: phones keep every installed provider's in one storage. */
export const maxScriptSetBytes = 512 * 1024;

/** Reads every page script a folder names, once per file; problems name the first field naming the file. */
async function readScripts(place: ScriptPlace, file: string, definition: ProviderDefinition) {
  const texts = new Map<string, string>();
  const problems: Problem[] = [];
  const seen = new Set<string>();
  for (const [index, set] of definition.scripts.entries()) {
    for (const page of pageScripts) {
      const path = set[page];
      if (seen.has(path)) continue;
      seen.add(path);
      const read = await readScriptFile(place, path);
      if ('text' in read) texts.set(path, read.text);
      else problems.push({ file, field: fieldPath(['scripts', index, page]), message: read.problem });
    }
  }
  for (const [index, set] of definition.scripts.entries()) {
    // The catalogue row, and so every phone's store, holds each page's text, a shared file once per page.
    const bytes = pageScripts.reduce((sum, page) => sum + Buffer.byteLength(texts.get(set[page]) ?? ''), 0);
    if (bytes > maxScriptSetBytes)
      problems.push({
        file,
        field: fieldPath(['scripts', index]),
        message: `home_js, search_js and detail_js add up to ${bytes} bytes, over the ${maxScriptSetBytes} (512 kB) that one install may store`,
      });
  }
  return { texts, problems };
}

/**
 * Reads and checks every providers/<provider_id>/ folder under `root`: provider.json against its
 * schema and the rules beside it, the page scripts it names, and ids across all folders.
 */
export async function loadProviderFolders(root: string): Promise<LoadedProviders> {
  const problems: Problem[] = [];
  if ((await symbolicLinkOn(root, providersDir)) !== undefined)
    return {
      folders: [],
      problems: [{ file: providersDir, message: symbolicLinkMessage(providersDir, providersDir) }],
      record: {},
    };
  const entries = await readdir(join(root, providersDir), { withFileTypes: true }).catch(() => []);
  // A link would make another folder (or the repository, or this machine) the provider's own folder,
  // or have the record of ids read from anywhere.
  const links = entries.filter((entry) => entry.isSymbolicLink()).map((entry) => join(providersDir, entry.name));
  for (const file of links) problems.push({ file, message: symbolicLinkMessage(file, file) });
  const names = entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
  names.sort();
  const tracked = await trackedFiles(root);
  const checked: Array<ProviderFolder & { file: string }> = [];
  for (const name of names) {
    const folder = join(providersDir, name);
    const file = join(folder, 'provider.json');
    if (!providerIdPattern.test(name)) {
      problems.push({
        file: folder,
        message: 'a folder name is the provider_id: lower-case letters, digits, "-" and "_"',
      });
      continue;
    }
    const definitionRead = await readDefinition(root, file);
    if (!('json' in definitionRead)) {
      problems.push(definitionRead);
      continue;
    }
    const schema = schemaProblems(file, definitionRead.json);
    if (schema.length > 0) {
      problems.push(...schema);
      continue;
    }
    const definition = definitionRead.json as ProviderDefinition;
    const scripts = await readScripts({ root, folder, tracked }, file, definition);
    const own = [...folderProblems(file, definition), ...scripts.problems];
    problems.push(...own);
    if (own.length === 0) checked.push({ file, provider_id: name, definition, scriptTexts: scripts.texts });
  }
  problems.push(...duplicateIdProblems(checked));
  const read = links.includes(idRecordFile) ? { record: {} } : await readIdRecord(root);
  const record = 'record' in read ? read.record : {};
  if ('record' in read) problems.push(...recordClashes(record, checked));
  else problems.push(read);
  return { folders: checked.map(({ file: _file, ...folder }) => folder), problems, record };
}
