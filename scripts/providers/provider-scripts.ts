import { formatProblem } from './problem.ts';
import type { PageScript, ProviderFolder } from './provider-definition.ts';
import { loadProviderFolders } from './provider-folders.ts';

/** The texts of the script set that installs with the provider: the one its default route names. */
export function defaultScriptTexts(folder: ProviderFolder): Record<PageScript, string> {
  const route = folder.definition.routes.find((each) => each.default === true)!;
  const set = folder.definition.scripts.find((each) => each.script_id === route.script_id)!;
  const text = (page: PageScript) => folder.scriptTexts.get(set[page])!;
  return { home_js: text('home_js'), search_js: text('search_js'), detail_js: text('detail_js') };
}

/**
 * The default script set of a provider, as the catalogue serves it; throws when the folder is missing
 * or has a problem, so that nothing runs on other texts than the published ones.
 */
export async function defaultScripts(root: string, providerId: string): Promise<Record<PageScript, string>> {
  const { folders, problems } = await loadProviderFolders(root);
  if (problems.length > 0)
    throw new Error(`provider folders have problems:\n${problems.map(formatProblem).join('\n')}`);
  const folder = folders.find((each) => each.provider_id === providerId);
  if (folder === undefined) throw new Error(`no provider folder providers/${providerId}`);
  return defaultScriptTexts(folder);
}
