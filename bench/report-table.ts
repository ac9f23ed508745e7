// The benchmark table: each figure beside its reference, the ratio of the two and its target.

export interface TableRow {
  figure: string;
  measured: string;
  reference: string;
  /** measured ÷ reference; null where the reference is 0 or not a quantity. */
  ratio: number | null;
  target: string;
  /** null for rows that only explain another row. */
  met: boolean | null;
}

export const ms = (value: number): string => `${value.toFixed(value < 20 ? 1 : 0)} ms`;
export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
export const MB = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;

export function ratioOf(measured: number, reference: number): number | null {
  return reference === 0 || !Number.isFinite(measured / reference) ? null : measured / reference;
}

/** The table as Markdown, so that it can go into docs/performance.md as it is. */
export function markdownTable(rows: readonly TableRow[]): string {
  const cells = rows.map((row) => [
    row.figure,
    row.measured,
    row.reference,
    row.ratio === null ? '–' : `${row.ratio.toFixed(2)} ×`,
    row.target,
    row.met === null ? '' : row.met ? 'yes' : 'NO',
  ]);
  const header = ['figure', 'measured', 'reference', 'ratio', 'target', 'met'];
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((row) => row[column]!.length)));
  const line = (values: string[]) => `| ${values.map((value, column) => value.padEnd(widths[column]!)).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join('\n');
}
