// Checks the catalogue's providers the way the app uses them: for every live, active provider and
// every active route, the latest-torrents page, a search and the first row's detail page, with the
// provider's own scripts in headless Chromium, read back with the app's handshake reader.
//
//   npm run sites:check-live -- [--url URL --token TOKEN] [--query TEXT] [--timeout SEC] [--json FILE] [provider_id...]
//
// Exit status: 0 every provider has a working route; 1 one has none; 2 bad arguments, an unreachable
// catalogue or no Chromium. `--help` explains the options.
import { runCheck } from './check-live-sites/check-run.ts';

process.exitCode = await runCheck(process.argv.slice(2), {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
});
