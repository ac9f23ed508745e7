import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

describe('Android signing keys', () => {
  // The signing steps of docs/releasing.md make release.keystore in the repository root: no `git add` may commit it.
  it.each(['release.keystore', 'android/release.keystore', 'android/app/upload.jks'])(
    'are ignored by git: %s',
    (path) => {
      const check = spawnSync('git', ['check-ignore', '--quiet', '--no-index', path], { cwd: root });
      expect(check.status, `${path} is not in .gitignore`).toBe(0);
    },
  );
});
