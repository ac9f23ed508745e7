import { formatProblem } from './problem.ts';
import type { PageScript } from './provider-definition.ts';
import { loadProviderFolders } from './provider-folders.ts';

/**
 * The page scripts of a provider's default script set, as the catalogue serves them; throws when the
 * folder is missing or has a problem, so that nothing runs on other texts than the published ones.
 */
export async function defaultScripts(root: string, providerId: string): Promise<Record<PageScript, string>> {
  const { folders, problems } = await loadProviderFolders(root);
  if (problems.length > 0)
    throw new Error(`provider folders have problems:\n${problems.map(formatProblem).join('\n')}`);
  const folder = folders.find((each) => each.provider_id === providerId);
  if (folder === undefined) throw new Error(`no provider folder providers/${providerId}`);
  const route = folder.definition.routes.find((each) => each.default === true)!;
  const set = folder.definition.scripts.find((each) => each.script_id === route.script_id)!;
  const text = (path: string) => folder.scriptTexts.get(path)!;
  return { home_js: text(set.home_js), search_js: text(set.search_js), detail_js: text(set.detail_js) };
}
