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

/** Providers of the folders' apps that no folder holds, and routes no folder holds, are set inactive. */
function withdrawals(folders: readonly ProviderFolder[]): string {
  const appIds = list([...new Set(folders.map((folder) => folder.definition.app_id))]);
  const providerIds = list(folders.map((folder) => folder.definition.id));
  const routeIds = list(folders.flatMap((folder) => folder.definition.routes.map((route) => route.id)));
  return `update public.provider set status = 'inactive'
  where app_id in ${appIds} and id not in ${providerIds} and status <> 'inactive';

update public.proxy set status = 'inactive'
  where id not in ${routeIds} and status <> 'inactive'
    and provider_id in (select provider_id from public.provider where app_id in ${appIds});
`;
}

/** After explicit ids, rows added without one (dashboard, other SQL) must get ids above them. */
const sequenceResets = (['provider', 'proxy', 'script'] as const)
  .map(
    (table) =>
      `select setval(pg_get_serial_sequence('public.${table}', 'id'), coalesce(max(id), 0) + 1, false) from public.${table};`,
  )
  .join('\n');

const header = `-- Generated from providers/ by \`npm run seed\` or \`npm run providers:sql\`; do not edit by hand.
-- Publishes the provider folders to a catalogue, as its owner, in one transaction
-- (psql -1 -v ON_ERROR_STOP=1 -f FILE, or the SQL editor). Applying it again changes nothing.
-- Rows carry the ids written in provider.json and are updated in place by id; routes are tried in
-- the order of their ids, which is the order in the folder. Providers of the same apps and routes
-- that the folders no longer hold are set inactive, never deleted. Row level security is untouched.
`;

/** The idempotent publish file of the provider folders (also the local catalogue's seed). */
export function buildPublishSql(folders: readonly ProviderFolder[]): string {
  if (folders.length === 0) return `${header}\n-- No provider folders: nothing to publish.\n`;
  return [
    header,
    scriptIdGuard(folders),
    ...tableRows(folders).map(upsert),
    withdrawals(folders),
    sequenceResets + '\n',
  ].join('\n');
}
