/*
 * Checks that reading a required JSON file returns its parsed content, and otherwise throws an
 * error naming the relative path.
 */
import { describe, expect, it } from 'vitest';

import { readRequiredJson } from './native-files.ts';
import { temporaryProjects } from './testing/native-project-fixture.ts';

describe('readRequiredJson', () => {
  const project = temporaryProjects();

  it('gives the parsed file', () => {
    expect(readRequiredJson(project({ 'a/b.json': '{"version":"1.2.3"}' }), 'a/b.json')).toEqual({ version: '1.2.3' });
  });

  // An absent file and a truncated one must give the same message.
  it.each([
    ['is missing', {}],
    ['is not JSON', { 'a/b.json': '{"version":' }],
  ])('throws, naming the file, when it %s', (_case, files) => {
    expect(() => readRequiredJson(project(files), 'a/b.json')).toThrow('a/b.json is missing or is not JSON');
  });
});
