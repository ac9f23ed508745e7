// Runs the demo mirrors on their own: `node demo-site/main.ts`; DEMO_PORT sets the first port (8181).
import { DEFAULT_BASE_PORT, DEMO_PORT_COUNT, startDemoSite } from './demo-site.ts';

/**
 * An empty DEMO_PORT falls back to the default too, while "0" is a non-empty string and stays,
 * giving each mirror a free port.
 */
const basePort = Number(process.env['DEMO_PORT'] || DEFAULT_BASE_PORT);
// The mirrors take consecutive ports, so the highest first port is 65536 - 6 = 65530, which puts
// the last mirror on 65535.
if (!Number.isInteger(basePort) || basePort < 0 || basePort > 65536 - DEMO_PORT_COUNT) {
  console.error(`demo-site: DEMO_PORT must be a port number, not "${process.env['DEMO_PORT']}"`);
  process.exit(2);
}

const site = await startDemoSite({ basePort });
const [working, noTable, demoBay, checking, moved, newHome] = site.urls;
console.log(
  `demo-site: 1337x ${working}  1337x without tables ${noTable}  Demo Bay ${demoBay}  ` +
    `1337x behind a browser check ${checking}  Demo Bay moved ${moved} to ${newHome}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void site.close().then(() => process.exit(0));
  });
}
