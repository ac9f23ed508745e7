/*
 * Turns the words of the command line into the options of one run, or into a bare request for
 * help. parseArgs settles the syntax first, then the values are checked one by one, and a mistake
 * found at either stage is thrown as a UsageError. An address, token or app id that was not given
 * stays undefined, which is how catalogueTarget knows to take it from the app's configuration
 * file.
 */
import { parseArgs } from 'node:util';

const DEFAULT_QUERY = 'linux';
const DEFAULT_TIMEOUT_S = 30;

export const USAGE = `usage: npm run sites:check-live -- [options] [provider_id...]

Checks every live, active provider of the app (or only the ones named) and every active route of
each: the latest-torrents page, a search and the detail page of the first row, each with the
provider's own scripts in headless Chromium, read back as the app reads them.

options:
  --url URL        catalogue address (default: supabase.url of src/assets/main.json)
  --token TOKEN    catalogue access key (default: supabase.token of src/assets/main.json;
                   required with --url)
  --app-id ID      whose providers to check (default: app_id of src/assets/main.json)
  --query TEXT     search text (default: "${DEFAULT_QUERY}")
  --timeout SEC    time limit of one page load and of one script run (default: ${DEFAULT_TIMEOUT_S})
  --json FILE      also write the report as JSON to FILE
  -h, --help       show this text

exit status: 0 every checked provider has a working route; 1 at least one has none (or the
catalogue lists no provider); 2 bad arguments, an unreachable catalogue or no Chromium.`;

/** What one run checks and how. */
export interface CheckOptions {
  /**
   * Empty means every listed provider. The order given has no effect, since readCatalogue filters
   * the catalogue's own list.
   */
  providerIds: string[];
  url?: string;
  token?: string;
  appId?: string;
  query: string;
  timeoutMs: number;
  jsonFile?: string;
}

/**
 * Testing `help` narrows the type: the options can be read only once it is known to be false.
 */
export type ParsedArguments = { help: true } | ({ help: false } & CheckOptions);

/** A mistake in the command line; the message says which. */
export class UsageError extends Error {}

export function parseCheckArguments(args: readonly string[]): ParsedArguments {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      allowPositionals: true,
      strict: true,
      options: {
        url: { type: 'string' },
        token: { type: 'string' },
        'app-id': { type: 'string' },
        query: { type: 'string' },
        timeout: { type: 'string' },
        json: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    // Keeps parseArgs' own wording, such as "Unknown option '--colour'", which the user gets to
    // see.
    throw new UsageError((error as Error).message);
  }
  const { values, positionals } = parsed;
  // Comes before the value checks, so `-h --timeout x` still gets the help text; an unknown option
  // has already been refused above.
  if (values.help) return { help: true };

  const options: CheckOptions = {
    providerIds: [...new Set(positionals)],
    query: values.query ?? DEFAULT_QUERY,
    timeoutMs: timeoutMs(values.timeout),
  };
  if (values.url !== undefined) options.url = catalogueUrl(values.url);
  // One-way rule: a token without an address is fine and goes with the configured catalogue.
  if (values.url !== undefined && values.token === undefined) {
    throw new UsageError('--url needs --token: the key in src/assets/main.json belongs to its own catalogue');
  }
  if (values.token !== undefined) options.token = values.token;
  if (values['app-id'] !== undefined) options.appId = nonEmpty('--app-id', values['app-id']);
  if (values.json !== undefined) options.jsonFile = nonEmpty('--json', values.json);
  if (options.query === '') throw new UsageError('--query needs a text: an empty search opens the latest torrents');
  if (options.providerIds.includes('')) throw new UsageError('a provider_id cannot be empty');
  return { help: false, ...options };
}

function timeoutMs(text: string | undefined): number {
  if (text === undefined) return DEFAULT_TIMEOUT_S * 1000;
  // The pattern admits plain decimals only, because Number alone would also take "" as 0 and "1e3"
  // as 1000. "1.5" gives 1500 ms; "30s" becomes NaN.
  const seconds = /^\s*\d+(\.\d+)?\s*$/.test(text) ? Number(text) : NaN;
  // Written as a negated comparison because NaN fails every comparison: `seconds <= 0` would let
  // it through.
  if (!(seconds > 0) || seconds > 3600) {
    throw new UsageError(`--timeout takes seconds, more than 0 and at most 3600, not "${text}"`);
  }
  return Math.round(seconds * 1000);
}

function catalogueUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--url must be an http(s) address, not "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(`--url must be an http(s) address, not "${text}"`);
  }
  // The client appends /rest/v1 itself.
  return text.replace(/\/+$/, '');
}

/**
 * parseArgs accepts an empty string as an option's value, so emptiness has to be refused here.
 */
function nonEmpty(option: string, value: string): string {
  if (value === '') throw new UsageError(`${option} needs a value`);
  return value;
}
