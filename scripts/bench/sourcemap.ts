// Where the bundle's bytes and a profile's time come from, through the export's source map
// (read by @jridgewell/trace-mapping).
import {
  decodedMappings,
  originalPositionFor,
  TraceMap,
  type SourceMapInput,
} from '@jridgewell/trace-mapping';

export type OriginalPlace = {
  readonly source: string;
  /** 1-based, as editors count. */
  readonly line: number;
  readonly name: string | null;
};

export class SourceMap {
  private readonly map: TraceMap;

  constructor(raw: SourceMapInput) {
    this.map = new TraceMap(raw);
    if (this.map.version !== 3)
      throw new Error(`source map version ${this.map.version}, expected 3`);
  }

  /** Where a generated position (0-based line and column) comes from, if it is mapped. */
  lookUp(line: number, column: number): OriginalPlace | null {
    const place = originalPositionFor(this.map, { line: line + 1, column });
    if (place.source === null) return null;
    return { source: place.source, line: place.line, name: place.name };
  }

  /**
   * UTF-8 bytes of the generated code per original source; bytes no segment covers (line
   * breaks, the bundler's own glue) go to null.
   */
  bytesBySource(code: string): Map<string | null, number> {
    const totals = new Map<string | null, number>();
    const add = (key: string | null, bytes: number) =>
      bytes > 0 && totals.set(key, (totals.get(key) ?? 0) + bytes);
    const lines = decodedMappings(this.map);
    const sources = this.map.resolvedSources;
    const codeLines = code.split('\n');
    codeLines.forEach((text, index) => {
      if (index < codeLines.length - 1) add(null, 1);
      let start = 0;
      let owner: string | null = null;
      // Each segment, in column order, owns the text up to the next one.
      for (const segment of lines[index] ?? []) {
        add(owner, Buffer.byteLength(text.slice(start, segment[0])));
        start = segment[0];
        owner = segment.length === 1 ? null : (sources[segment[1]] ?? null);
      }
      add(owner, Buffer.byteLength(text.slice(start)));
    });
    return totals;
  }
}

/** The package a bundled source belongs to, by its last node_modules folder; else "(app)". */
export function packageOf(source: string | null): string {
  if (source === null) return '(bundler glue)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('/src/') || source === '/index.ts' ? '(app)' : '(other)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? '?');
}
