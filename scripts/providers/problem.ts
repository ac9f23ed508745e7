/** One thing wrong with a provider folder: the file, the field in it (when there is one) and what is wrong. */
export interface Problem {
  /** Path relative to the repository root. */
  file: string;
  field?: string;
  message: string;
}

export function formatProblem({ file, field, message }: Problem): string {
  return field === undefined ? `${file}: ${message}` : `${file}: ${field}: ${message}`;
}

/** A JSON path such as "routes[1].search_url" from its parts. */
export function fieldPath(parts: ReadonlyArray<string | number>): string {
  return parts
    .map((part, index) => (typeof part === 'number' ? `[${part}]` : index === 0 ? part : `.${part}`))
    .join('');
}
