// Just enough of source maps (v3, one map per file) to say where the bundle's bytes and a
// profile's time come from.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** One mapped span's start: generated column, and the original place when there is one. */
export type Segment = {
  readonly column: number;
  readonly source: number | null;
  readonly line: number;
  readonly sourceColumn: number;
  readonly name: number | null;
};

export type RawSourceMap = {
  readonly version: number;
  readonly sources: readonly string[];
  readonly names?: readonly string[];
  readonly mappings: string;
};

/** Base64 VLQ values of one segment. */
export function decodeVlq(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a base64 VLQ digit: ${char}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  if (shift !== 0) throw new Error(`unterminated VLQ: ${text}`);
  return values;
}

/** Segments per generated line, in column order. */
export function decodeMappings(mappings: string): Segment[][] {
  let source = 0;
  let line = 0;
  let sourceColumn = 0;
  let name = 0;
  return mappings.split(';').map((lineText) => {
    let column = 0;
    const segments: Segment[] = [];
    for (const part of lineText.split(',')) {
      if (part === '') continue;
      const fields = decodeVlq(part);
      column += fields[0] ?? 0;
      if (fields.length >= 4) {
        source += fields[1]!;
        line += fields[2]!;
        sourceColumn += fields[3]!;
        if (fields.length >= 5) name += fields[4]!;
        segments.push({
          column,
          source,
          line,
          sourceColumn,
          name: fields.length >= 5 ? name : null,
        });
      } else {
        segments.push({ column, source: null, line: 0, sourceColumn: 0, name: null });
      }
    }
    return segments.sort((a, b) => a.column - b.column);
  });
}

export type OriginalPlace = {
  readonly source: string;
  /** 1-based, as editors count. */
  readonly line: number;
  readonly name: string | null;
};

export class SourceMap {
  readonly lines: Segment[][];

  constructor(readonly raw: RawSourceMap) {
    if (raw.version !== 3) throw new Error(`source map version ${raw.version}, expected 3`);
    this.lines = decodeMappings(raw.mappings);
  }

  /** Where a generated position (0-based line and column) comes from, if it is mapped. */
  lookUp(line: number, column: number): OriginalPlace | null {
    const segments = this.lines[line];
    if (!segments || segments.length === 0) return null;
    let low = 0;
    let high = segments.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (segments[middle]!.column <= column) {
        found = middle;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    const segment = segments[found];
    if (!segment || segment.source === null) return null;
    return {
      source: this.raw.sources[segment.source] ?? '?',
      line: segment.line + 1,
      name: segment.name === null ? null : (this.raw.names?.[segment.name] ?? null),
    };
  }

  /**
   * UTF-8 bytes of the generated code per original source; bytes no segment covers (line
   * breaks, the bundler's own glue) go to null.
   */
  bytesBySource(code: string): Map<string | null, number> {
    const totals = new Map<string | null, number>();
    const add = (key: string | null, bytes: number) =>
      bytes > 0 && totals.set(key, (totals.get(key) ?? 0) + bytes);
    const codeLines = code.split('\n');
    codeLines.forEach((text, index) => {
      if (index < codeLines.length - 1) add(null, 1);
      const segments = this.lines[index] ?? [];
      let start = 0;
      let owner: string | null = null;
      for (const segment of segments) {
        add(owner, Buffer.byteLength(text.slice(start, segment.column)));
        start = segment.column;
        owner = segment.source === null ? null : (this.raw.sources[segment.source] ?? null);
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
