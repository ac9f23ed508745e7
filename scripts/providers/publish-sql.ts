import { pageScripts, type ProviderFolder } from './provider-definition.ts';
import { dollarQuotedLiteral, quotedLiteral } from './sql-literal.ts';

type Value = string | number | boolean;

interface TableRows {
  table: 'provider' | 'proxy' | 'script';
  columns: string[];
  rows: Value[][];
  /** Columns written as dollar-quoted texts, each on a line of its own: the page scripts. */
  longTexts?: string[];
}

function literal(value: Value, long: boolean): string {
  if (typeof value !== 'string') return String(value);
  return long ? `\n${dollarQuotedLiteral(value)}` : quotedLiteral(value);
}

const column = (name: string) => (name === 'default' ? '"default"' : name);

/** An insert that updates the row with the same id in place when there is one. */
function upsert({ table, columns, rows, longTexts = [] }: TableRows): string {
  const values = rows.map(
    (row) => `  (${row.map((value, index) => literal(value, longTexts.includes(columns[index]!))).join(', ')})`,
  );
  const updates = columns.filter((name) => name !== 'id').map((name) => `${column(name)} = excluded.${column(name)}`);
  return [
    `insert into public.${table} (${columns.map(column).join(', ')}) values`,
    values.join(',\n'),
    `on conflict (id) do update set\n  ${updates.join(',\n  ')};\n`,
  ].join('\n');
}

const list = (values: Value[]) => `(${values.map((value) => literal(value, false)).join(', ')})`;

function tableRows(folders: readonly ProviderFolder[]): TableRows[] {
  const text = (folder: ProviderFolder, path: string) => folder.scriptTexts.get(path)!;
  return [
    {
      table: 'provider',
      columns: ['id', 'provider_id', 'provider_name', 'version', 'logo', 'app_id', 'stage', 'status'],
      rows: folders.map(({ provider_id, definition: d }) => [
        d.id,
        provider_id,
        d.provider_name,
        String(d.version),
        d.logo,
        d.app_id,
        d.stage,
        d.status,
      ]),
    },
    {
      table: 'proxy',
      columns: ['id', 'provider_id', 'status', 'default', 'script_id', 'proxy', 'home_url', 'search_url', 'page_url'],
      rows: folders.flatMap(({ provider_id, definition }) =>
        definition.routes.map((route) => [
          route.id,
          provider_id,
          route.status,
          route.default === true,
          route.script_id,
          route.proxy,
          route.home_url,
          route.search_url,
          route.page_url,
        ]),
      ),
    },
    {
      table: 'script',
      columns: ['id', 'script_id', 'provider', ...pageScripts],
      longTexts: [...pageScripts],
      rows: folders.flatMap((folder) =>
        folder.definition.scripts.map((set) => [
          set.id,
          set.script_id,
          folder.provider_id,
          ...pageScripts.map((page) => text(folder, set[page])),
        ]),
      ),
    },
  ];
}

/** Stops the publish when a script row the folders do not hold shares a `script_id` with one they do. */
function scriptIdGuard(folders: readonly ProviderFolder[]): string {
  const sets = folders.flatMap((folder) => folder.definition.scripts);
  return `do $guard$
begin
  if exists (select from public.script where script_id in ${list(sets.map((set) => set.script_id))}
             and id not in ${list(sets.map((set) => set.id))}) then
    raise exception 'a script row outside providers/ shares a script_id with a folder''s script set; the app would take the lower id';
  end if;
end
$guard$;
`;
}

/**
 * Stops the publish, before it changes anything, when a row id it writes belongs to another provider
 * in the catalogue: updating that row in place would hand the phones that installed one provider the
 * rows of another. Names every such id with both providers.
 */
function rowOwnerGuard(folders: readonly ProviderFolder[]): string {
  const owned = (table: 'provider' | 'proxy' | 'script', owner: string, ids: (folder: ProviderFolder) => number[]) => {
    const pairs = folders.flatMap((folder) =>
      ids(folder).map((id) => `(${id}, ${literal(folder.provider_id, false)})`),
    );
    return `    select '${table}' as kind, row.id, row.${owner} as held, wanted.provider_id as wanted
      from public.${table} row join (values ${pairs.join(', ')}) as wanted (id, provider_id) on row.id = wanted.id
     where row.${owner} is distinct from wanted.provider_id`;
  };
  return `do $guard$
declare
  clashes text;
begin
  select string_agg(format('%s %s is %s in the catalogue and %s in the folders', kind, id, coalesce('"' || held || '"', 'no provider'), '"' || wanted || '"'), '; ' order by kind, id)
    into clashes
    from (
${owned('provider', 'provider_id', (folder) => [folder.definition.id])}
    union all
${owned('proxy', 'provider_id', (folder) => folder.definition.routes.map((route) => route.id))}
    union all
${owned('script', 'provider', (folder) => folder.definition.scripts.map((set) => set.id))}
    ) as clash;
  if clashes is not null then
    raise exception 'ids held by other providers: %', clashes
      using hint = 'a provider keeps its ids for good: give the new folder ids of its own (npm run providers:new)';
  end if;
end
$guard$;
`;
}

/**
 * Providers of `appIds` that the folders do not hold are set inactive, with their routes, and so are
 * the folders' routes that the folders no longer hold. With no folder left, every provider of those
 * apps is withdrawn.
 */
function withdrawals(folders: readonly ProviderFolder[], appIds: readonly string[]): string {
  const apps = list([...appIds]);
  const heldProviders = folders.map((folder) => folder.definition.id);
  const heldRoutes = folders.flatMap((folder) => folder.definition.routes.map((route) => route.id));
  const notIn = (ids: number[]) => (ids.length === 0 ? '' : ` and id not in ${list(ids)}`);
  return `update public.provider set status = 'inactive'
  where app_id in ${apps}${notIn(heldProviders)} and status <> 'inactive';

update public.proxy set status = 'inactive'
  where status <> 'inactive'${notIn(heldRoutes)}
    and provider_id in (select provider_id from public.provider where app_id in ${apps});
`;
}

/** After explicit ids, rows added without one (dashboard, other SQL) must get ids above them. */
const sequenceResets = (['provider', 'proxy', 'script'] as const)
  .map(
    (table) =>
      `select setval(pg_get_serial_sequence('public.${table}', 'id'), coalesce(max(id), 0) + 1, false) from public.${table};`,
  )
  .join('\n');

const header = `-- Generated from providers/ by \`npm run catalogue:seed\` or \`npm run providers:sql\`; do not edit by hand.
-- Publishes the provider folders to a catalogue, as its owner, in one transaction
-- (psql -1 -v ON_ERROR_STOP=1 -f FILE, or the SQL editor). Applying it again changes nothing.
-- Rows carry the ids written in provider.json and are updated in place by id; routes are tried in
-- the order of their ids, which is the order in the folder. Providers of the same apps and routes
-- that the folders no longer hold are set inactive, never deleted. Row level security is untouched.
-- It stops, changing nothing, when one of its ids belongs to another provider in the catalogue.
-- Its texts read the same whatever the server's standard_conforming_strings.
`;

/**
 * The idempotent publish file of the provider folders (also the local catalogue's seed). Withdrawals
 * keep to `appIds`, the apps the folders name (by default those of `folders`).
 */
export function buildPublishSql(
  folders: readonly ProviderFolder[],
  appIds: readonly string[] = [...new Set(folders.map((folder) => folder.definition.app_id))],
): string {
  if (folders.length === 0 && appIds.length === 0)
    return `${header}\n-- No provider folders and no app: nothing to publish.\n`;
  const writes =
    folders.length === 0 ? [] : [rowOwnerGuard(folders), scriptIdGuard(folders), ...tableRows(folders).map(upsert)];
  return [
    header,
    'set standard_conforming_strings = on;\n',
    ...writes,
    withdrawals(folders, appIds),
    sequenceResets + '\n',
    'reset standard_conforming_strings;\n',
  ].join('\n');
}
