import { registerHooks } from 'node:module';

const appRoot = new URL('../../src/app/', import.meta.url);
const EXTENSIONLESS_RELATIVE = /^\.\.?\/(?!.*\.[cm]?[jt]s$)/;
let registered = false;

/**
 * The one way a Node tool loads code of src/app/: `importApp(() => import('../src/app/<module>.ts'))`,
 * typed by the module itself. The app's own relative imports carry no file extension (the bundler
 * resolves them), so Node is taught to add ".ts" for those only, before the module loads. Types alone
 * come in by `import type` from the same `.ts` paths.
 */
export function importApp<Module>(load: () => Promise<Module>): Promise<Module> {
  if (!registered) {
    registerHooks({
      resolve(specifier, context, nextResolve) {
        const fromApp = context.parentURL?.startsWith(appRoot.href) ?? false;
        if (fromApp && EXTENSIONLESS_RELATIVE.test(specifier)) return nextResolve(`${specifier}.ts`, context);
        return nextResolve(specifier, context);
      },
    });
    registered = true;
  }
  return load();
}
