/*
 * Runs the `.test.ts` files in plain Node, without a DOM, under raised time limits.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', '.tools/**', 'e2e/**', 'www/**', 'dist/**', 'android/**', 'ios/**'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
