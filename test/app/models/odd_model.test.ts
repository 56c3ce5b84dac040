import { ODD_KEYS, OddDecodeError, OddModel } from '../../../src/models/odd_model';
import { tipDoc } from '../../fixtures/odds';

const REQUIRED_TEXT = [
  'id',
  'country',
  'league',
  'leagueIcon',
  'homeTeam',
  'homeTeamIcon',
  'awayTeam',
  'awayTeamIcon',
  'matchTime',
  'pick',
  'odds',
  'uploadTime',
] as const;
const FLAGS = ['isTopPick', 'isWon', 'isLost', 'isMatchFinished'] as const;

function decodeError(data: Record<string, unknown>): OddDecodeError {
  try {
    OddModel.fromMap(data);
  } catch (error) {
    if (error instanceof OddDecodeError) return error;
    throw error;
  }
  throw new Error('decoded, but should have failed');
}

describe('OddModel.fromMap refuses', () => {
  const withoutKey = (key: string) => {
    const doc = tipDoc();
    delete doc[key];
    return doc;
  };
  const cases: [string, Record<string, unknown>, string][] = [
    ...[...REQUIRED_TEXT, 'fixtureId', ...FLAGS].flatMap(
      (key): [string, Record<string, unknown>, string][] => [
        [`${key} missing`, withoutKey(key), key],
        [`${key} null`, tipDoc({ [key]: null }), key],
      ],
    ),
    ...REQUIRED_TEXT.flatMap((key): [string, Record<string, unknown>, string][] => [
      [`${key} as a number`, tipDoc({ [key]: 7 }), key],
      [`${key} as a truth value`, tipDoc({ [key]: true }), key],
      [`${key} as a list`, tipDoc({ [key]: ['x'] }), key],
    ]),
    ['fixtureId as a fraction', tipDoc({ fixtureId: 1.5 }), 'fixtureId'],
    ['fixtureId as NaN', tipDoc({ fixtureId: NaN }), 'fixtureId'],
    ['fixtureId as infinity', tipDoc({ fixtureId: Infinity }), 'fixtureId'],
    ['fixtureId as text', tipDoc({ fixtureId: '12' }), 'fixtureId'],
    ['fixtureId as a truth value', tipDoc({ fixtureId: true }), 'fixtureId'],
    ['fixtureId past 2^53 as a number', tipDoc({ fixtureId: 2 ** 53 + 2 }), 'fixtureId'],
    [
      'fixtureId as a bigint past 64 bits',
      tipDoc({ fixtureId: BigInt('9223372036854775808') }),
      'fixtureId',
    ],
    ...FLAGS.flatMap((key): [string, Record<string, unknown>, string][] => [
      [`${key} as the text "true"`, tipDoc({ [key]: 'true' }), key],
      [`${key} as a number`, tipDoc({ [key]: 1 }), key],
    ]),
    ['homeScore as a number', tipDoc({ homeScore: 2 }), 'homeScore'],
    ['awayScore as a truth value', tipDoc({ awayScore: false }), 'awayScore'],
    [
      'an inherited key only',
      Object.assign(Object.create({ pick: 'Draw' }), withoutKey('pick')),
      'pick',
    ],
  ];

  it.each(cases)('%s, naming the key', (_name, data, key) => {
    const error = decodeError(data);
    expect(error.key).toBe(key);
    expect(error.message).toContain(`"${key}"`);
  });

  it('names the first bad key in document order', () => {
    expect(decodeError(tipDoc({ odds: 1, country: null, isWon: 'yes' })).key).toBe('country');
  });

  it.each([
    [{ odds: 2 }, '"odds" must be text, found a whole number (2)'],
    [{ id: 0 }, '"id" must be text, found a whole number (0)'],
    [{ id: BigInt(12) }, '"id" must be text, found a whole number (12)'],
    [{ isWon: 1 }, '"isWon" must be a truth value, found a whole number (1)'],
    [{ isLost: 'true' }, '"isLost" must be a truth value, found text ("true")'],
    [{ odds: 1.85 }, '"odds" must be text, found a decimal number (1.85)'],
    [{ fixtureId: 3.5 }, '"fixtureId" must be a whole number, found a decimal number (3.5)'],
    [{ fixtureId: '12' }, '"fixtureId" must be a whole number, found text ("12")'],
    [{ fixtureId: null }, '"fixtureId" must be a whole number, found null'],
    [{ fixtureId: NaN }, '"fixtureId" must be a whole number, found NaN (not a number)'],
    [
      { fixtureId: 2 ** 53 },
      '"fixtureId" must be a whole number, found a whole number beyond ±(2^53−1), held inexactly',
    ],
    [
      { fixtureId: BigInt('9223372036854775808') },
      '"fixtureId" must be a whole number, found a whole number beyond 64 bits (9223372036854775808)',
    ],
    [{ pick: true }, '"pick" must be text, found a truth value (true)'],
    [{ pick: ['Draw'] }, '"pick" must be text, found a list'],
    [{ pick: { text: 'Draw' } }, '"pick" must be text, found a map'],
    [{ pick: Object.create(null) }, '"pick" must be text, found a map'],
    [{ pick: new Uint8Array(2) }, '"pick" must be text, found bytes'],
    [{ homeScore: 2 }, '"homeScore" must be text or null, found a whole number (2)'],
    [
      { fixtureId: 'x'.repeat(60) },
      `"fixtureId" must be a whole number, found text ("${'x'.repeat(40)}…")`,
    ],
  ])('says what was found and what was wanted: %o', (overrides, message) => {
    expect(decodeError(tipDoc(overrides)).message).toBe(message);
  });

  it('says a missing key is missing', () => {
    expect(decodeError(withoutKey('pick')).message).toBe('"pick" is missing');
  });
});

describe('OddModel.fromMap accepts', () => {
  it.each([
    [
      'both scores missing',
      (() => {
        const d = tipDoc();
        delete d.homeScore;
        delete d.awayScore;
        return d;
      })(),
      null,
      null,
    ],
    ['both scores null', tipDoc({ homeScore: null, awayScore: null }), null, null],
    ['one score given', tipDoc({ homeScore: '2', awayScore: null }), '2', null],
  ])('%s', (_name, data, home, away) => {
    const odd = OddModel.fromMap(data);
    expect([odd.homeScore, odd.awayScore]).toEqual([home, away]);
  });

  it('takes text unchanged, the empty text included', () => {
    const odd = OddModel.fromMap(tipDoc({ pick: '', country: '  Spain ', odds: ' 2.5 ' }));
    expect([odd.pick, odd.country, odd.odds]).toEqual(['', '  Spain ', ' 2.5 ']);
  });

  it('keeps whole numbers past 32 bits exactly, as number or bigint', () => {
    expect(OddModel.fromMap(tipDoc({ fixtureId: 2 ** 40 + 1 })).fixtureId).toBe(1099511627777);
    const big = BigInt('-9223372036854775808');
    expect(OddModel.fromMap(tipDoc({ fixtureId: big })).fixtureId).toBe(big);
  });

  it('ignores keys beyond the nineteen', () => {
    const odd = OddModel.fromMap(tipDoc({ extra: 'x', createdAt: new Date(0) }));
    expect(Object.keys(odd.toMap())).toEqual([...ODD_KEYS]);
  });

  it('takes any mix of the four flags', () => {
    const odd = OddModel.fromMap(tipDoc({ isWon: true, isLost: true, isTopPick: true }));
    expect([odd.isWon, odd.isLost, odd.isTopPick, odd.isMatchFinished]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('OddModel encoding', () => {
  it('round-trips through toMap and fromMap', () => {
    const odd = OddModel.fromMap(
      tipDoc({ homeScore: null, fixtureId: BigInt('9007199254740993') }),
    );
    expect(OddModel.fromMap(odd.toMap())).toEqual(odd);
  });

  it('writes compact JSON in document order, absent scores as null, bigints exactly', () => {
    const doc = tipDoc({
      fixtureId: BigInt('9007199254740993'),
      awayScore: undefined,
      pick: 'Over "2.5"',
    });
    expect(OddModel.fromMap(doc).toJson()).toBe(
      '{"id":"tip-1","fixtureId":9007199254740993,"country":"England","league":"Premier League",' +
        '"leagueIcon":"https://badges.example/league.png","homeTeam":"Northbridge",' +
        '"homeTeamIcon":"https://badges.example/home.png","awayTeam":"Eastvale",' +
        '"awayTeamIcon":"https://badges.example/away.png","matchTime":"2024-05-01T18:30:00",' +
        '"pick":"Over \\"2.5\\"","odds":"1.85","uploadTime":"2024-05-01","isTopPick":false,' +
        '"isWon":false,"isLost":false,"isMatchFinished":false,"homeScore":"2","awayScore":null}',
    );
  });

  it('is immutable', () => {
    const odd = OddModel.fromMap(tipDoc());
    try {
      (odd as { pick: string }).pick = 'Draw';
    } catch {
      // strict mode throws; sloppy mode ignores the write
    }
    expect(odd.pick).toBe('Home Win');
  });
});
