import { nonPublicHost } from '../release/public-host.ts';
import { fieldPath, type Problem } from './problem.ts';
import type { ProviderDefinition } from './provider-definition.ts';

/** The search text's and the page number's placeholders of route templates. */
export const queryPlaceholder = '$v-a-a-v$';
export const pagePlaceholder = '${page_num}';

/** A folder name is the provider_id: plain lower-case letters, digits, "-" and "_". */
export const providerIdPattern = /^[a-z0-9][a-z0-9_-]*$/;

/** Catalogue columns are Postgres text, which cannot hold the NUL character. */
export const nulMessage = 'holds a NUL character, which a catalogue text cannot store';

/** Text that UTF-8 (the catalogue's and the publish file's encoding) cannot carry. */
export const surrogateMessage = 'is not well-formed text (a lone UTF-16 surrogate)';

/** A surrogate pair, or a surrogate alone: matched in that order, a one-unit match is a lone surrogate. */
const surrogates = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** Why `text` cannot be stored as a catalogue text; undefined when it can. */
export function unstorableText(text: string): string | undefined {
  if (text.includes('\u0000')) return nulMessage;
  return text.match(surrogates)?.some((match) => match.length === 1) ? surrogateMessage : undefined;
}

/** The base that `providers:new` writes into a new folder's route, until its author sets the site's. */
export const templateBase = 'https://example.org';

/** Paths of the texts under `value` that cannot be stored, with why. */
function unstorableTexts(value: unknown, parts: Array<string | number> = []): Array<[Array<string | number>, string]> {
  if (typeof value === 'string') {
    const why = unstorableText(value);
    return why === undefined ? [] : [[parts, why]];
  }
  if (Array.isArray(value)) return value.flatMap((item, index) => unstorableTexts(item, [...parts, index]));
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).flatMap(([key, item]) => unstorableTexts(item, [...parts, key]));
  return [];
}

/**
 * Why a route's base cannot ship; undefined when it can. A draft may keep the template's placeholder
 * (it is never listed), a folder of the local stack may name this machine; any other needs https on a
 * host that phones can reach.
 */
function baseProblem(proxy: string, definition: ProviderDefinition): string | undefined {
  let url: URL;
  try {
    url = new URL(proxy);
  } catch {
    return 'is not a URL';
  }
  if (url.hostname === new URL(templateBase).hostname)
    return definition.stage === 'live'
      ? `is the template's placeholder ${templateBase}: set the site's address`
      : undefined;
  if (definition.local === true) return undefined;
  if (url.protocol !== 'https:') return `must be an https:// address outside the local stack, not ${url.protocol}//`;
  const host = nonPublicHost(url.hostname);
  return host === null ? undefined : `names ${host}, which phones cannot reach`;
}

/** Rules of one provider.json that its schema cannot state; `definition` has passed the schema. */
export function folderProblems(file: string, definition: ProviderDefinition): Problem[] {
  const problems: Problem[] = [];
  const problem = (parts: Array<string | number>, message: string) =>
    problems.push({ file, field: fieldPath(parts), message });

  for (const [parts, why] of unstorableTexts(definition)) problem(parts, why);

  const defaults = definition.routes.flatMap((route, index) => (route.default === true ? [index] : []));
  if (defaults.length === 0) problem(['routes'], 'no route has "default": true; exactly one must');
  const firstDefault = defaults[0];
  if (firstDefault !== undefined && definition.routes[firstDefault]!.status !== 'active')
    problem(
      ['routes', firstDefault, 'status'],
      'the default route must be "active": the app is given active routes only',
    );
  for (const index of defaults.slice(1))
    problem(
      ['routes', index, 'default'],
      `a second default route (routes[${defaults[0]}] is the default); exactly one may be`,
    );

  const scriptIds = new Set(definition.scripts.map((set) => set.script_id));
  definition.routes.forEach((route, index) => {
    const before = definition.routes[index - 1];
    if (before !== undefined && route.id <= before.id)
      problem(
        ['routes', index, 'id'],
        `${route.id} must be greater than ${before.id}, the id of the route before it: routes are tried in the order of their ids`,
      );
    const base = baseProblem(route.proxy, definition);
    if (base !== undefined) problem(['routes', index, 'proxy'], base);
    for (const field of ['home_url', 'search_url', 'page_url'] as const)
      if (!route[field].startsWith('/') && !(field === 'page_url' && route[field] === ''))
        problem(['routes', index, field], 'must be a path starting with "/": it follows the base directly');
    if (!scriptIds.has(route.script_id))
      problem(['routes', index, 'script_id'], `no script set of this folder has script_id ${route.script_id}`);
    if (!route.search_url.includes(queryPlaceholder))
      problem(['routes', index, 'search_url'], `must contain "${queryPlaceholder}" for the search text`);
    if (route.page_url !== '')
      for (const placeholder of [queryPlaceholder, pagePlaceholder])
        if (!route.page_url.includes(placeholder))
          problem(['routes', index, 'page_url'], `must contain "${placeholder}", or be empty to turn paging off`);
  });
  return problems;
}

interface IdUse {
  file: string;
  field: string;
  value: number;
}

/** Ids that two places use for one table's rows (and `script_id`s, which the app looks script sets up by). */
export function duplicateIdProblems(
  definitions: ReadonlyArray<{ file: string; definition: ProviderDefinition }>,
): Problem[] {
  const kinds: Record<string, IdUse[]> = { provider: [], route: [], 'script set': [], script_id: [] };
  for (const { file, definition } of definitions) {
    kinds['provider']!.push({ file, field: 'id', value: definition.id });
    definition.routes.forEach((route, index) =>
      kinds['route']!.push({ file, field: fieldPath(['routes', index, 'id']), value: route.id }),
    );
    definition.scripts.forEach((set, index) => {
      kinds['script set']!.push({ file, field: fieldPath(['scripts', index, 'id']), value: set.id });
      kinds['script_id']!.push({ file, field: fieldPath(['scripts', index, 'script_id']), value: set.script_id });
    });
  }
  const problems: Problem[] = [];
  for (const [kind, uses] of Object.entries(kinds)) {
    const first = new Map<number, IdUse>();
    for (const use of uses) {
      const earlier = first.get(use.value);
      if (earlier === undefined) first.set(use.value, use);
      else
        problems.push({
          file: use.file,
          field: use.field,
          message: `${kind} ${kind === 'script_id' ? '' : 'id '}${use.value} is already used by ${earlier.file} ${earlier.field}`,
        });
    }
  }
  return problems;
}
