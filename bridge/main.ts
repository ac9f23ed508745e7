// Runs the hidden-browser bridge on its own: `node bridge/main.ts`.
// Settings: BRIDGE_PORT, BRIDGE_APP_ORIGIN, CHROMIUM_PATH, BRIDGE_MAX_TABS_PER_CLIENT, BRIDGE_MAX_TABS,
// BRIDGE_LOAD_TIMEOUT_MS, BRIDGE_SCRIPT_TIMEOUT_MS; BRIDGE_INFO_FILE names a file that receives
// {"url","token"} (readable by this user only) for the app server to hand out as /bridge.json.
import { chmodSync, writeFileSync } from 'node:fs';
import { BRIDGE_DEFAULTS, startBridge } from './bridge.ts';
import { maskToken, newToken } from './token.ts';

function numberSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`bridge: ${name} must be a whole number, not "${text}"`);
    process.exit(2);
  }
  return value;
}

const token = newToken();
const bridge = await startBridge({
  port: numberSetting('BRIDGE_PORT', BRIDGE_DEFAULTS.port),
  token,
  appOrigin: process.env['BRIDGE_APP_ORIGIN'] || BRIDGE_DEFAULTS.appOrigin,
  maxTabsPerClient: numberSetting('BRIDGE_MAX_TABS_PER_CLIENT', BRIDGE_DEFAULTS.maxTabsPerClient),
  maxTabs: numberSetting('BRIDGE_MAX_TABS', BRIDGE_DEFAULTS.maxTabs),
  loadTimeoutMs: numberSetting('BRIDGE_LOAD_TIMEOUT_MS', BRIDGE_DEFAULTS.loadTimeoutMs),
  scriptTimeoutMs: numberSetting('BRIDGE_SCRIPT_TIMEOUT_MS', BRIDGE_DEFAULTS.scriptTimeoutMs),
  log: (line) => console.log(line),
});

const infoFile = process.env['BRIDGE_INFO_FILE'];
if (infoFile) {
  writeFileSync(infoFile, JSON.stringify({ url: bridge.url, token }), { mode: 0o600 });
  chmodSync(infoFile, 0o600);
}

console.log(`bridge: ${bridge.url} (token ${maskToken(token)})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void bridge.close().then(() => process.exit(0));
  });
}
