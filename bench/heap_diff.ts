/**
 * Compares two heap snapshots (the DevTools format) by constructor: which kinds of objects grew
 * in number and in retained-by-themselves size between them. What leaks over sign-in cycles shows
 * as a kind that grows with every cycle.
 */
import { promises as fs } from 'node:fs';

import type { CDPSession } from '@playwright/test';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: (string | string[])[] } };
  nodes: number[];
  strings: string[];
}

type Census = Map<string, { count: number; size: number }>;

/** Writes a snapshot of the page's heap to `file`. */
export async function takeHeapSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  await fs.writeFile(file, chunks.join(''));
}

async function census(file: string): Promise<Census> {
  const data = JSON.parse(await fs.readFile(file, 'utf8')) as Snapshot;
  const fields = data.snapshot.meta.node_fields;
  const types = data.snapshot.meta.node_types[fields.indexOf('type')] as string[];
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const result: Census = new Map();
  for (let i = 0; i < data.nodes.length; i += width) {
    const type = types[data.nodes[i + typeAt]];
    // Objects by constructor; closures by function name; the rest by their kind.
    const name =
      type === 'object' || type === 'closure'
        ? `${type} ${data.strings[data.nodes[i + nameAt]]}`
        : `(${type})`;
    const entry = result.get(name) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += data.nodes[i + sizeAt];
    result.set(name, entry);
  }
  return result;
}

/** Bytes of compiled machine code and bytecode, and of everything else, in a snapshot. */
export async function heapSplit(file: string): Promise<{ code: number; rest: number }> {
  let code = 0;
  let rest = 0;
  for (const [name, entry] of await census(file)) {
    if (name === '(code)') code += entry.size;
    else rest += entry.size;
  }
  return { code, rest };
}

/** The kinds that grew most in size from `before` to `after`, as printable lines. */
export async function heapGrowth(before: string, after: string, top = 15): Promise<string[]> {
  const [a, b] = await Promise.all([census(before), census(after)]);
  const rows = [...b].map(([name, now]) => {
    const then = a.get(name) ?? { count: 0, size: 0 };
    return { name, count: now.count - then.count, size: now.size - then.size };
  });
  rows.sort((x, y) => y.size - x.size);
  return rows
    .filter((r) => r.size > 0 || r.count > 0)
    .slice(0, top)
    .map((r) => `${`+${r.size} B`.padStart(12)}  ${`+${r.count}`.padStart(7)}  ${r.name}`);
}
