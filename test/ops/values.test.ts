// The values a tip needs beyond their kinds, as publish checks each row: odds, ids, dates and
// scores that read as meant, in every feed; names in any script.
import { planPublish } from '../../ops/lib/publish';
import { parseCsv, parseJson } from '../../ops/lib/tip_file';
import { ODD_KEYS } from '../../src/models/odd_model';
import { tipDoc } from '../fixtures/odds';

/** The keys a row is refused for, with the reasons, when published into the feed. */
function refusals(overrides: Record<string, unknown>, feed = 'free') {
  const plan = planPublish(parseJson(JSON.stringify([tipDoc(overrides)])), feed);
  return plan.problems.map((problem) => [problem.key, problem.reason]);
}

const keysOf = (found: (string | null)[][]) => [...new Set(found.map(([key]) => key))];

describe.each(['free', '10p'])('in %s', (feed) => {
  test.each([
    ['NaN', 'is not a decimal number'],
    ['Infinity', 'is not a decimal number'],
    ['', 'is not a decimal number'],
    ['evens', 'is not a decimal number'],
    ['1,85', 'a decimal comma is read as a point only in a CSV file separated by semicolons'],
    ['0x10', 'is not a decimal number'],
    ['1e309', 'is beyond any finite number'],
    ['-2', 'is not above 0'],
    ['0', 'is not above 0'],
    ['0.00', 'is not above 0'],
    ['\u202E1.85', 'holds the bidirectional control U+202E'],
    ['1.85\u200E', 'holds the bidirectional control U+200E'],
  ])('odds %j are refused: %s', (odds, reason) => {
    const found = refusals({ odds }, feed);
    expect(keysOf(found)).toEqual(['odds']);
    expect(found.some(([, text]) => text?.includes(reason))).toBe(true);
  });

  test.each(['1.85', '2', '.5', '1.5e1', ' 2.5 ', '+3.10'])('odds %j pass', (odds) => {
    expect(refusals({ odds }, feed)).toEqual([]);
  });
});

test.each([
  ['a NUL', 'a\u0000b', 'holds the control character U+0000'],
  ['a bell', 'tip\u0007', 'holds the control character U+0007'],
  ['a C1 control', 'tip\u0085', 'holds the control character U+0085'],
  ['a line break', 'tip\n1', 'holds the control character U+000A'],
  ['U+FFFD from a broken byte', 'Atl\uFFFDtico-1', 'holds U+FFFD'],
  ['a lone high surrogate', 'tip-\uD800', 'a lone UTF-16 surrogate'],
  ['a lone low surrogate', '\uDC00-tip', 'a lone UTF-16 surrogate'],
  ['a right-to-left override', 'tip-\u202E1', 'holds the bidirectional control U+202E'],
  ['an isolate', '\u2066tip', 'holds the bidirectional control U+2066'],
  ['an Arabic letter mark', 'tip\u061C', 'holds the bidirectional control U+061C'],
])('an id with %s is a row error', (_case, id, reason) => {
  const found = refusals({ id });
  expect(keysOf(found)).toEqual(['id']);
  expect(found[0]?.[1]).toContain(reason);
  // The value is shown with the character escaped, never raw in the terminal.
  expect(found[0]?.[1]).not.toMatch(/[\u0000-\u0009\u000B-\u001F\u0085\u202E\u2066\u061C]/);
});

test.each([
  ['uploadTime', '\u20662024-05-01'],
  ['matchTime', '2024-05-01T18:30\u200F'],
  ['homeScore', '\u202E12'],
  ['awayScore', '1\u202C'],
])('a bidirectional control in %s is a row error', (key, value) => {
  expect(keysOf(refusals({ [key]: value }))).toEqual([key]);
});

test.each([
  ['an emoji in an id', { id: 'derby-⚽-1' }],
  ['accents and another script in an id', { id: 'Atlético-Ολυμπιακός-1' }],
  ['Arabic names with their marks', { homeTeam: 'الأهلي\u200F', league: 'دوري\u061C' }],
  ['Hebrew and an embedding in a pick', { pick: '\u202Bניצחון\u202C' }],
  ['CJK and Cyrillic names', { awayTeam: '浦和レッズ', country: 'Россия' }],
])('%s passes', (_case, overrides) => {
  expect(refusals(overrides)).toEqual([]);
});

test('a broken character in a name is refused too: Firestore would store U+FFFD', () => {
  expect(keysOf(refusals({ homeTeam: 'Atl\uD835tico' }))).toEqual(['homeTeam']);
});

describe('a decimal comma', () => {
  const header = ODD_KEYS.join(';');
  let rows = 0;
  const row = (odds: string, separator: string) => {
    const tip = { ...tipDoc({ id: `tip-${++rows}` }), odds, homeScore: '', awayScore: '' };
    return ODD_KEYS.map((key) => String(tip[key as keyof typeof tip])).join(separator);
  };

  test('is read as a point in a file separated by semicolons, and said once', async () => {
    const text = [header, row('1,85', ';'), row('2.10', ';'), row('3,5', ';')].join('\r\n');
    const plan = planPublish(await parseCsv(text), 'cs');
    expect(plan.problems).toEqual([]);
    expect(plan.tips.map((tip) => tip.data.odds)).toEqual(['1.85', '2.10', '3.5']);
    expect(plan.decimalCommaRows).toEqual([2, 4]);
  });

  test.each([
    ['a comma file, quoted', ',', '"1,85"'],
    ['a tab file', '\t', '1,85'],
  ])('is refused in %s', async (_case, separator, odds) => {
    const text = [ODD_KEYS.join(separator), row(odds, separator)].join('\n');
    const plan = planPublish(await parseCsv(text), 'free');
    expect(plan.problems.map((problem) => [problem.row, problem.key])).toEqual([[2, 'odds']]);
    expect(plan.decimalCommaRows).toEqual([]);
  });

  test('other commas in a semicolon file stay as they are', async () => {
    const tip = {
      ...tipDoc(),
      pick: 'Draw, or Under 1.5',
      odds: '1,5,0',
      homeScore: '',
      awayScore: '',
    };
    const text = [
      header,
      ODD_KEYS.map((key) => String(tip[key as keyof typeof tip])).join(';'),
    ].join('\n');
    const plan = planPublish(await parseCsv(text), 'free');
    expect(plan.problems.map((problem) => problem.key)).toEqual(['odds']);
    expect(plan.tips[0]?.data.pick).toBe('Draw, or Under 1.5');
  });
});

describe('badge addresses', () => {
  const warned = (address: string, emulator: boolean) =>
    planPublish(parseJson(JSON.stringify([tipDoc({ leagueIcon: address })])), 'free', undefined, {
      emulator,
    }).warnings.map((warning) => warning.kind);

  test.each<[string, boolean, boolean]>([
    ['https://cdn.example.com/l.png', false, false],
    ['http://cdn.example.com/l.png', false, true],
    ['http://cdn.example.com/l.png', true, true],
    // The demo's own badge server, as the seeder addresses it for each way of running it.
    ['http://127.0.0.1:8081/badges/l.png', true, false],
    ['http://localhost:8081/badges/l.png', true, false],
    ['http://10.0.2.2:8081/badges/l.png', true, false],
    ['http://192.168.1.20:8081/badges/l.png', true, false],
    ['http://172.20.0.5/badges/l.png', true, false],
    ['http://[::1]:8081/badges/l.png', true, false],
    ['http://172.32.0.5/badges/l.png', true, true],
    ['http://127.0.0.1.example.com/l.png', true, true],
    ['ftp://127.0.0.1/l.png', true, true],
    // A real project's phones run release builds: plain http is refused wherever it points.
    ['http://127.0.0.1:8081/badges/l.png', false, true],
  ])('%s, emulator %s: warned %s', (address, emulator, warns) => {
    expect(warned(address, emulator)).toEqual(warns ? ['badge address not https'] : []);
  });
});
