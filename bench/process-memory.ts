// Memory of a process and all of its descendants, from /proc (Linux).
import { readdirSync, readFileSync } from 'node:fs';

export interface TreeMemory {
  processes: number;
  /** Sum of VmRSS (shared pages counted once per process). */
  rssBytes: number;
  /**
   * Sum of the private pages (Private_Clean + Private_Dirty): what these processes hold alone. Unlike a
   * share of the shared pages, it does not move with the other Chromium processes running on the machine.
   */
  privateBytes: number;
}

export function treeMemory(rootPid: number): TreeMemory {
  const pids = [rootPid, ...descendants(rootPid)];
  let rssBytes = 0;
  let privateBytes = 0;
  let processes = 0;
  for (const pid of pids) {
    const rss = kibField(`/proc/${pid}/status`, 'VmRSS');
    if (rss === undefined) continue;
    processes++;
    rssBytes += rss * 1024;
    const rollup = `/proc/${pid}/smaps_rollup`;
    privateBytes += ((kibField(rollup, 'Private_Clean') ?? 0) + (kibField(rollup, 'Private_Dirty') ?? 0)) * 1024;
  }
  return { processes, rssBytes, privateBytes };
}

function descendants(rootPid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const parent = parentPid(Number(entry));
    if (parent === undefined) continue;
    children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
  }
  const found: number[] = [];
  const pending = [rootPid];
  while (pending.length > 0) {
    for (const child of children.get(pending.pop()!) ?? []) {
      found.push(child);
      pending.push(child);
    }
  }
  return found;
}

// The fourth field of /proc/<pid>/stat; the name in parentheses before it may itself hold spaces.
function parentPid(pid: number): number | undefined {
  const stat = readText(`/proc/${pid}/stat`);
  const fields = stat?.slice(stat.lastIndexOf(')') + 2).split(' ');
  return fields ? Number(fields[1]) : undefined;
}

function kibField(path: string, name: string): number | undefined {
  const match = readText(path)?.match(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm'));
  return match ? Number(match[1]) : undefined;
}

function readText(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined; // the process has gone
  }
}
