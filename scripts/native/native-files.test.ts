import { rmSync } from 'node:fs';

import { afterEach, describe, expect, it } from 'vitest';

import { readRequiredJson } from './native-files.ts';
import { writeProject } from './native-project-fixture.ts';

describe('readRequiredJson', () => {
  const roots: string[] = [];
  afterEach(() => roots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })));
  const project = (files: Record<string, string>) => {
    const root = writeProject(files);
    roots.push(root);
    return root;
  };

  it('gives the parsed file', () => {
    expect(readRequiredJson(project({ 'a/b.json': '{"version":"1.2.3"}' }), 'a/b.json')).toEqual({ version: '1.2.3' });
  });

  it.each([
    ['is missing', {}],
    ['is not JSON', { 'a/b.json': '{"version":' }],
  ])('throws, naming the file, when it %s', (_case, files) => {
    expect(() => readRequiredJson(project(files), 'a/b.json')).toThrow('a/b.json is missing or is not JSON');
  });
});
