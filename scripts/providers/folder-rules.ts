import { fieldPath, type Problem } from './problem.ts';
import type { ProviderDefinition } from './provider-definition.ts';

/** The search text's and the page number's placeholders of route templates. */
export const queryPlaceholder = '$v-a-a-v$';
export const pagePlaceholder = '${page_num}';

/** A folder name is the provider_id: plain lower-case letters, digits, "-" and "_". */
export const providerIdPattern = /^[a-z0-9][a-z0-9_-]*$/;

/** Catalogue columns are Postgres text, which cannot hold the NUL character. */
export const nulMessage = 'holds a NUL character, which a catalogue text cannot store';

/** Paths of the texts under `value` that hold a NUL character. */
function textsWithNul(value: unknown, parts: Array<string | number> = []): Array<Array<string | number>> {
  if (typeof value === 'string') return value.includes('\u0000') ? [parts] : [];
  if (Array.isArray(value)) return value.flatMap((item, index) => textsWithNul(item, [...parts, index]));
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).flatMap(([key, item]) => textsWithNul(item, [...parts, key]));
  return [];
}

/** Rules of one provider.json that its schema cannot state; `definition` has passed the schema. */
export function folderProblems(file: string, definition: ProviderDefinition): Problem[] {
  const problems: Problem[] = [];
  const problem = (parts: Array<string | number>, message: string) =>
    problems.push({ file, field: fieldPath(parts), message });

  for (const parts of textsWithNul(definition)) problem(parts, nulMessage);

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
