// Summaries and the one-line-per-figure output.

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Nearest-rank percentile: the smallest sample with at least p % of the samples at or below. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1]!;
}

export type Unit = 'ms' | 'docs/s' | 'MB' | 'bytes' | 'elements' | 'score';

/** What a figure must reach: at most or at least a value, or at most a multiple of its floor. */
export type Target =
  { readonly atMost: number } | { readonly atLeast: number } | { readonly floorTimes: number };

/** One printed line: the app's figure next to its floor's (and its target, where it has one). */
export type Figure = {
  readonly name: string;
  readonly unit: Unit;
  readonly median: number;
  readonly p95?: number;
  /** The floor's median (or single value). */
  readonly floor?: number;
  readonly floorP95?: number;
  /** How many samples the median is over. */
  readonly samples?: number;
  readonly target?: Target;
  readonly note?: string;
};

export function sampled(
  name: string,
  unit: Unit,
  values: readonly number[],
  floorValues?: readonly number[],
  note?: string,
): Figure {
  return {
    name,
    unit,
    median: median(values),
    p95: percentile(values, 95),
    floor: floorValues && median(floorValues),
    floorP95: floorValues && percentile(floorValues, 95),
    samples: values.length,
    note,
  };
}

function amount(value: number | undefined, unit: Unit): string {
  if (value === undefined || Number.isNaN(value)) return '-';
  switch (unit) {
    case 'ms':
      return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
    case 'docs/s':
      return `${(value / 1e6).toFixed(2)} M docs/s`;
    case 'MB':
      return `${value.toFixed(1)} MB`;
    case 'bytes':
      return value >= 1024 ? `${(value / 1024).toFixed(1)} KiB` : `${value} B`;
    case 'elements':
      return `${Number.isInteger(value) ? value : value.toFixed(1)} elements`;
    case 'score':
      return value.toFixed(2);
  }
}

export function ratio(value: number, floor: number | undefined): string {
  if (floor === undefined || !Number.isFinite(value / floor) || floor === 0) return '-';
  return `${(value / floor).toFixed(value / floor < 10 ? 2 : 1)}x`;
}

/** Whether the figure meets its target; undefined without one, or without the floor it needs. */
export function meetsTarget(figure: Figure): boolean | undefined {
  const { target, median: value } = figure;
  if (!target || Number.isNaN(value)) return undefined;
  if ('atMost' in target) return value <= target.atMost;
  if ('atLeast' in target) return value >= target.atLeast;
  if (figure.floor === undefined || Number.isNaN(figure.floor)) return undefined;
  return value <= figure.floor * target.floorTimes;
}

function targetText(figure: Figure): string {
  const { target } = figure;
  if (!target) return '';
  const goal =
    'atMost' in target
      ? `<= ${amount(target.atMost, figure.unit)}`
      : 'atLeast' in target
        ? `>= ${amount(target.atLeast, figure.unit)}`
        : `<= ${target.floorTimes.toFixed(2)}x floor`;
  const met = meetsTarget(figure);
  return `target ${goal} ${met === undefined ? '(unknown)' : met ? '(met)' : '(MISSED)'}`;
}

export function formatFigure(figure: Figure): string {
  const cells = [
    figure.name.padEnd(52),
    `median ${amount(figure.median, figure.unit)}`.padEnd(22),
    `p95 ${figure.p95 === undefined ? '-' : amount(figure.p95, figure.unit)}`.padEnd(18),
    `floor ${amount(figure.floor, figure.unit)}`.padEnd(22),
    `floor p95 ${figure.floorP95 === undefined ? '-' : amount(figure.floorP95, figure.unit)}`.padEnd(
      22,
    ),
    `ratio ${ratio(figure.median, figure.floor)}`.padEnd(12),
  ];
  if (figure.samples !== undefined) cells.push(`n=${figure.samples}`);
  if (figure.target) cells.push(targetText(figure));
  if (figure.note) cells.push(figure.note);
  return cells.join(' ').trimEnd();
}

export function printFigure(figure: Figure): void {
  console.log(formatFigure(figure));
}
