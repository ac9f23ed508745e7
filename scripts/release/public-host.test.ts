import { describe, expect, it } from 'vitest';

import { folderProblems } from '../providers/folder-rules.ts';
import type { ProviderDefinition } from '../providers/provider-definition.ts';
import { providerJson, route } from '../providers/testing/test-provider-tree.ts';
import { checkCatalogueUrl } from './catalogue-url.ts';
import { nonPublicHostCases, publicHostCases } from './testing/public-host-cases.ts';
import { nonPublicHost } from './public-host.ts';

/** The host as a URL parser hands it over, which is the form nonPublicHost takes. */
const hostOf = (authority: string) => new URL(`https://${authority}/`).hostname;

/** What each tool that applies the rule says of an https:// address on `authority`; undefined when it takes it. */
const tools: Record<string, (authority: string) => string | undefined> = {
  'the release catalogue address': (authority) => {
    const checked = checkCatalogueUrl(`https://${authority}`);
    return 'problem' in checked ? checked.problem : undefined;
  },
  "a provider folder's route base": (authority) => {
    const json = providerJson(1, { routes: [route(10, 1, { default: true, proxy: `https://${authority}` })] });
    return folderProblems('provider.json', json as unknown as ProviderDefinition)[0]?.message;
  },
};

describe('the public-host rule', () => {
  it.each(nonPublicHostCases)('refuses %s as %s', (authority, kind) => {
    expect(nonPublicHost(hostOf(authority))).toBe(kind);
    for (const [tool, says] of Object.entries(tools))
      expect(says(authority), tool).toBe(`names ${kind}, which phones cannot reach`);
  });

  it.each(publicHostCases)('takes %s as public', (authority) => {
    expect(nonPublicHost(hostOf(authority))).toBeNull();
    for (const [tool, says] of Object.entries(tools)) expect(says(authority), tool).toBeUndefined();
  });
});
