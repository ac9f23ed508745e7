// What the initial bundle is made of: from an esbuild metafile (`ng build --stats-json`), the bytes each
// package (or source folder) contributes to the initial files, largest first.
import { readFileSync } from 'node:fs';

interface Metafile {
  outputs: Record<string, { bytes: number; inputs: Record<string, { bytesInOutput: number }> }>;
}

export interface Contribution {
  source: string;
  bytes: number;
}

/** `initialFiles` as measureInitialBundle names them (paths inside the build folder). */
export function initialComposition(statsFile: string, initialFiles: readonly string[]): Contribution[] {
  const meta = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  const wanted = new Set(initialFiles);
  const totals = new Map<string, number>();
  for (const [output, { inputs }] of Object.entries(meta.outputs)) {
    if (!wanted.has(output.split('/').pop()!)) continue;
    for (const [input, { bytesInOutput }] of Object.entries(inputs)) {
      const source = sourceOf(input);
      totals.set(source, (totals.get(source) ?? 0) + bytesInOutput);
    }
  }
  return [...totals].map(([source, bytes]) => ({ source, bytes })).sort((a, b) => b.bytes - a.bytes);
}

// A package name for node_modules files, the folder two levels below src/app for the app's own.
function sourceOf(input: string): string {
  const inPackage = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (inPackage) return inPackage[1]!;
  const parts = input.split('/');
  return parts[0] === 'src' && parts[1] === 'app' ? parts.slice(0, 4).join('/') : input;
}
