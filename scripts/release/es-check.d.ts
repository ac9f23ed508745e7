// The part of es-check's Node interface that the release check uses (the package ships no types).
declare module 'es-check' {
  interface EsCheckConfig {
    ecmaVersion: string;
    files: string[];
    module?: boolean;
    checkFeatures?: boolean;
    browserslistPath?: string;
    browserslistQuery?: string;
    ignore?: string;
  }
  interface EsCheckResult {
    success: boolean;
    errors: { file: string; err: Error }[];
  }
  export function runChecks(configs: EsCheckConfig[], options: { logger: null }): Promise<EsCheckResult>;
}
