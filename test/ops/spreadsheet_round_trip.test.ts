// An export taken to a spreadsheet and saved back ("CSV UTF-8") reads as the documents it
// came from: the byte-order mark, formula-looking cells, null and absent scores.
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import * as fc from 'fast-check';

import { exportedTip, formatTips } from '../../ops/lib/export';
import { planPublish } from '../../ops/lib/publish';
import { spreadsheetSafe, unguarded } from '../../ops/lib/table_file';
import { parseCsv } from '../../ops/lib/tip_file';
import { ODD_KEYS } from '../../src/models/odd_model';
import { tipDoc } from '../fixtures/odds';

// As firebase-admin hands them to the tool: integers as bigint, a score null, absent or set.
const STORED: Record<string, Record<string, unknown>> = {
  formulas: tipDoc({
    id: 'formulas',
    fixtureId: BigInt(2 ** 53) - BigInt(1),
    country: '-',
    league: '+44 League',
    homeTeam: '=HYPERLINK("http://example.com","Atlético")',
    awayTeam: '@away',
    pick: '\tTab first',
    homeScore: null,
    awayScore: null,
  }),
  quotes: tipDoc({
    id: 'quotes',
    fixtureId: BigInt(-7),
    homeTeam: "'t Goy FC",
    awayTeam: "'Quoted' Town",
    pick: 'Draw, or "Under 1.5";\r\nboth halves',
    homeScore: undefined,
    awayScore: undefined,
  }),
  'Atlético-Ολυμπιακός-1': tipDoc({
    id: 'Atlético-Ολυμπιακός-1',
    fixtureId: BigInt(4294967373),
    country: 'Ελλάδα',
    league: 'دوري',
    homeTeam: 'Saint-Étienne',
    awayTeam: '浦和レッズ',
    odds: '2.10',
    isWon: true,
    isMatchFinished: true,
    homeScore: '2',
    awayScore: '0',
  }),
};

const stored = (docId: string) => {
  const data = { ...STORED[docId] };
  // The format's "no score": a null one and a missing one are the same.
  for (const key of ['homeScore', 'awayScore']) if (data[key] == null) delete data[key];
  return { docId: data.id, data };
};

type Spreadsheet = {
  readonly separator: ',' | ';';
  /** Shows numbers with a decimal comma, and saves them so. */
  readonly decimalComma: boolean;
  /** Keeps a leading apostrophe as part of the text, rather than as the "text" mark it hides. */
  readonly keepsApostrophe: boolean;
};

/** The file as a spreadsheet opens it and saves it again as "CSV UTF-8". */
function resave(csv: string, { separator, decimalComma, keepsApostrophe }: Spreadsheet): string {
  const [header = [], ...rows] = parse(csv, { bom: true }) as string[][];
  const odds = header.indexOf('odds');
  const saved = rows.map((cells) =>
    cells.map((cell, column) => {
      const text = !keepsApostrophe && cell.startsWith("'") ? cell.slice(1) : cell;
      return decimalComma && column === odds ? text.replace('.', ',') : text;
    }),
  );
  return `\uFEFF${stringify([header, ...saved], { delimiter: separator, record_delimiter: '\r\n' })}`;
}

async function readBack(text: string) {
  const plan = planPublish(await parseCsv(text), 'cs');
  expect(plan.problems).toEqual([]);
  return plan.tips.map(({ docId, data }) => ({ docId, data }));
}

const exportedCsv = () =>
  formatTips(
    Object.entries(STORED).map(([docId, data]) => exportedTip(docId, data)),
    'csv',
  );

test('the export starts with a byte-order mark and guards formula-looking cells', () => {
  const csv = exportedCsv();
  expect(csv.startsWith(`\uFEFF${ODD_KEYS.join(',')}\n`)).toBe(true);
  const [, formulas] = parse(csv, { bom: true }) as string[][];
  const cellOf = (key: string) => formulas?.[ODD_KEYS.indexOf(key as never)];
  expect(cellOf('homeTeam')).toBe('\'=HYPERLINK("http://example.com","Atlético")');
  expect([cellOf('country'), cellOf('league'), cellOf('awayTeam'), cellOf('pick')]).toEqual([
    "'-",
    "'+44 League",
    "'@away",
    "'\tTab first",
  ]);
  // Numbers stay numbers; no score is an empty cell, null or absent alike.
  expect([cellOf('fixtureId'), cellOf('homeScore'), cellOf('awayScore')]).toEqual([
    '9007199254740991',
    '',
    '',
  ]);
});

test.each<[string, Spreadsheet | null]>([
  ['as it was written', null],
  [
    'by a spreadsheet that keeps the apostrophes',
    { separator: ',', decimalComma: false, keepsApostrophe: true },
  ],
  [
    'in a locale of semicolons and decimal commas',
    { separator: ';', decimalComma: true, keepsApostrophe: true },
  ],
  [
    'by a spreadsheet that hides the apostrophes',
    { separator: ';', decimalComma: true, keepsApostrophe: false },
  ],
])('saved back %s: the same documents', async (_case, spreadsheet) => {
  const csv = exportedCsv();
  const text = spreadsheet ? resave(csv, spreadsheet) : csv;
  expect(await readBack(text)).toEqual(Object.keys(STORED).map(stored));
});

test('every text comes back as it was exported', () => {
  const start = fc.constantFrom('', '=', '+', '-', '@', '\t', '\r', "'", "''", "'=", ' =');
  fc.assert(
    fc.property(start, fc.string({ unit: 'grapheme' }), (first, rest) => {
      const text = `${first}${rest}`;
      expect(unguarded(spreadsheetSafe(text))).toBe(text);
      expect(/^[=+\-@\t\r]/.test(spreadsheetSafe(text))).toBe(false);
    }),
  );
});

test('the reader leaves an apostrophe the export did not add', async () => {
  const cells = (pick: string) => {
    const tip = { ...tipDoc({ id: `t${pick.length}` }), pick, homeScore: '', awayScore: '' };
    return stringify([ODD_KEYS.map((key) => String(tip[key as keyof typeof tip]))]);
  };
  const text = `${ODD_KEYS.join(',')}\n${cells("'s-Hertogenbosch")}${cells("'+1'")}`;
  const plan = planPublish(await parseCsv(text), 'free');
  expect(plan.tips.map((tip) => tip.data.pick)).toEqual(["'s-Hertogenbosch", "+1'"]);
});
