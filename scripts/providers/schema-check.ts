import { readFileSync } from 'node:fs';
import { Ajv, type ErrorObject } from 'ajv';
import { fieldPath, type Problem } from './problem.ts';
import type { ProviderDefinition } from './provider-definition.ts';

/** The schema editors use for provider.json, beside the folders. */
export const schemaFile = new URL('../../providers/provider.schema.json', import.meta.url);

const validate = new Ajv({ allErrors: true, allowUnionTypes: true }).compile<ProviderDefinition>(
  JSON.parse(readFileSync(schemaFile, 'utf8')),
);

/** "/routes/0/home_url" with a missing or extra member name as "routes[0].home_url". */
function errorField(error: ErrorObject): string {
  const parts: Array<string | number> = error.instancePath
    .split('/')
    .slice(1)
    .map((part) => (/^\d+$/.test(part) ? Number(part) : part.replaceAll('~1', '/').replaceAll('~0', '~')));
  const member = error.params['missingProperty'] ?? error.params['additionalProperty'];
  if (typeof member === 'string') parts.push(member);
  return parts.length === 0 ? '(top level)' : fieldPath(parts);
}

function errorMessage(error: ErrorObject): string {
  if (error.keyword === 'additionalProperties') return 'is not a field of provider.json';
  if (error.keyword === 'required') return 'is missing';
  if (error.keyword === 'enum')
    return `must be one of ${(error.params['allowedValues'] as unknown[]).map((value) => JSON.stringify(value)).join(', ')}`;
  return error.message ?? 'is not valid';
}

/** Problems of a parsed provider.json against the schema; none means it is a `ProviderDefinition`. */
export function schemaProblems(file: string, json: unknown): Problem[] {
  if (validate(json)) return [];
  return (validate.errors ?? []).map((error) => ({ file, field: errorField(error), message: errorMessage(error) }));
}
