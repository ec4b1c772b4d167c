/**
 * What a bundle is made of, from its source map: the minified bytes of each script attributed to
 * the source its mappings point at, summed by npm package and by our own folders.
 */
import { promises as fs } from 'node:fs';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

/** Bytes by group: `node_modules/<package>`, `src/<folder>`, or another named part. */
export type Breakdown = Map<string, number>;

const NO_SOURCE = '(bundler runtime, polyfills, unmapped)';

/** The group a source file of the bundle counts under. */
export function groupOf(source: string): string {
  // The bundler's own modules: its prelude, and virtual ones named with a leading NUL.
  if (source === '__prelude__' || source.startsWith('\0')) return NO_SOURCE;
  const posix = source.replace(/\\/g, '/');
  const packageAt = posix.lastIndexOf('node_modules/');
  if (packageAt >= 0) {
    const [first, second] = posix.slice(packageAt + 'node_modules/'.length).split('/');
    return `node_modules/${first.startsWith('@') ? `${first}/${second}` : first}`;
  }
  const parts = posix.split('/').filter((p) => p !== '' && p !== '.' && p !== '..');
  const srcAt = parts.indexOf('src');
  if (srcAt >= 0) {
    // Files right in src/ are the screens.
    return parts.length - srcAt > 2 ? `src/${parts[srcAt + 1]}` : 'src/*';
  }
  return parts.length > 0 ? parts.join('/') : NO_SOURCE;
}

/**
 * Adds the bytes of one script to `into`. Each mapping covers its line up to the next mapping;
 * what comes before a line's first mapping (the bundler's module wrapper: one module a line)
 * counts with that mapping; lines without mappings are the bundler's own. `group` names the part
 * a source counts under (by default its package or folder).
 */
export async function addScript(
  into: Breakdown,
  script: string,
  map: string,
  group: (source: string) => string = groupOf,
): Promise<void> {
  const lines = (await fs.readFile(script, 'utf8')).split('\n');
  const raw = JSON.parse(await fs.readFile(map, 'utf8')) as RawSourceMap;
  const consumer = new SourceMapConsumer(raw);
  const add = (name: string, text: string) =>
    into.set(name, (into.get(name) ?? 0) + Buffer.byteLength(text));
  const lineText = (at: number) => `${lines[at] ?? ''}${at < lines.length - 1 ? '\n' : ''}`;
  // The line and column up to which bytes are counted, and the group of the bytes from there.
  let line = 0;
  let column = 0;
  let current = NO_SOURCE;
  let mappedLine = -1;
  consumer.eachMapping((m) => {
    // Mappings count lines from 1.
    const at = m.generatedLine - 1;
    const next = m.source ? group(m.source) : NO_SOURCE;
    if (at > line) {
      add(current, lineText(line).slice(column));
      for (line++; line < at; line++) add(NO_SOURCE, lineText(line));
      column = 0;
    }
    // A line's first mapping takes the bytes before it too.
    add(mappedLine === at ? current : next, lineText(line).slice(column, m.generatedColumn));
    mappedLine = at;
    column = m.generatedColumn;
    current = next;
  });
  add(current, lineText(line).slice(column));
  for (line++; line < lines.length; line++) add(NO_SOURCE, lineText(line));
}

export interface BreakdownRow {
  group: string;
  clientBytes: number;
  referenceBytes: number;
}

/** The groups by what the client carries beyond the reference, largest first. */
export function compareBreakdowns(
  client: Breakdown,
  reference: Breakdown,
  top = 15,
): BreakdownRow[] {
  const groups = new Set([...client.keys(), ...reference.keys()]);
  return [...groups]
    .map((group) => ({
      group,
      clientBytes: client.get(group) ?? 0,
      referenceBytes: reference.get(group) ?? 0,
    }))
    .sort((a, b) => b.clientBytes - b.referenceBytes - (a.clientBytes - a.referenceBytes))
    .slice(0, top);
}
