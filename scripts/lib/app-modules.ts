import { registerHooks } from 'node:module';

const appRoot = new URL('../../src/app/', import.meta.url);
const EXTENSIONLESS_RELATIVE = /^\.\.?\/(?!.*\.[cm]?[jt]s$)/;
let registered = false;

/**
 * Imports a module of src/app/ (`path` relative to it) into a Node tool. The app's own relative imports
 * carry no file extension (the bundler resolves them), so Node is taught to add ".ts" for those only.
 */
export function importAppModule(path: string): Promise<Record<string, unknown>> {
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
  return import(new URL(path, appRoot).href) as Promise<Record<string, unknown>>;
}
