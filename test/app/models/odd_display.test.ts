import fc from 'fast-check';

import {
  dayText,
  kickOffTime,
  leagueText,
  oddAccessibilityLabel,
  oddsText,
  plainText,
  scoreText,
  withCardKeys,
} from '../../../src/models/odd_display';
import { tip } from '../../fixtures/odds';

const keys = (ids: string[]) => withCardKeys(ids.map((id) => ({ id }))).map(({ key }) => key);

describe('withCardKeys', () => {
  it.each([
    { ids: ['a', 'b', 'c'], expected: ['0:a', '0:b', '0:c'] },
    // Tips that share an id are told apart by which of them they are, in list order.
    { ids: ['a', 'b', 'a', 'a'], expected: ['0:a', '0:b', '1:a', '2:a'] },
    // An id that looks like a counted key does not meet a counted one.
    { ids: ['1:a', 'a', 'a'], expected: ['0:1:a', '0:a', '1:a'] },
    { ids: ['', ''], expected: ['0:', '1:'] },
  ])('keys $ids as $expected', ({ ids, expected }) => {
    expect(keys(ids)).toEqual(expected);
    expect(new Set(keys(ids)).size).toBe(ids.length);
  });

  it.each([0, 2, 4])('keeps every other card key when a tip is put in at %i', (at) => {
    const ids = ['t1', 't2', 't1', 't3'];
    const before = keys(ids);
    const after = keys([...ids.slice(0, at), 'new', ...ids.slice(at)]);

    expect(after.filter((key) => key !== '0:new')).toEqual(before);
  });

  it('hands each tip on with its key', () => {
    const tips = [
      { id: 'x', n: 1 },
      { id: 'x', n: 2 },
    ];
    expect(withCardKeys(tips)).toEqual([
      { key: '0:x', tip: tips[0] },
      { key: '1:x', tip: tips[1] },
    ]);
  });
});

// The characters that reorder bidirectional text, by name.
const LRE = '\u202A';
const RLE = '\u202B';
const PDF = '\u202C';
const LRO = '\u202D';
const RLO = '\u202E';
const LRI = '\u2066';
const RLI = '\u2067';
const FSI = '\u2068';
const PDI = '\u2069';
const LRM = '\u200E';
const RLM = '\u200F';
const ALM = '\u061C';
const CONTROLS = [LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI, LRM, RLM, ALM];

describe('a tip whose text carries bidirectional controls', () => {
  it.each<[string, string, () => string]>([
    ['an override before the odds', 'ODDS 1.85', () => oddsText({ odds: `${RLO}1.85` })],
    ['an override inside the odds', 'ODDS 1.85', () => oddsText({ odds: `1.${RLO}85${PDF}` })],
    ['an isolate round the odds', 'ODDS 1.85', () => oddsText({ odds: `${RLI}1.85${PDI}` })],
    ['marks in the odds', 'ODDS 1.85', () => oddsText({ odds: `${RLM}1.85${ALM}` })],
    [
      'an embedding in a score',
      '12 : 0',
      () => scoreText({ homeScore: `${RLE}12`, awayScore: null }),
    ],
    ['an override before the date', '2026-12-31', () => dayText(`${RLO}2026-12-31`)],
    // The kick-off is counted in characters that draw something.
    ['an override before the kick-off', '18:30', () => kickOffTime(`${RLO}2024-05-01T18:30:00`)],
    ['an override at the kick-off', '18:30', () => kickOffTime(`2024-05-01T${RLO}18:30${PDF}`)],
    ['an override in the pick', 'Over 2.5', () => plainText(`${RLO}Over 2.5`)],
  ])('%s: drawn as "%s"', (_case, expected, shown) => {
    expect(shown()).toBe(expected);
  });

  it('reads the odds and the pick in order to screen readers too', () => {
    const label = oddAccessibilityLabel(tip({ odds: `${RLO}1.85`, pick: `${LRO}Home Win` }));
    expect(label).toContain('Pick: Home Win. Odds: 1.85.');
  });

  it.each([
    // Right-to-left names keep their letters, in their order: the browser and Android draw
    // them right to left from those.
    { country: 'مصر', league: 'الدوري الممتاز' },
    { country: 'ישראל', league: 'ליגת העל' },
    { country: 'England', league: 'Premier League' },
  ])(
    'sets $country and $league apart, each in its own direction, on a left-to-right line',
    (names) => {
      expect(leagueText(names)).toBe(
        `${LRM}${FSI}${names.country}${PDI} - ${FSI}${names.league}${PDI}`,
      );
    },
  );

  it('takes a control out of a name, so that it cannot reach the separator or the other name', () => {
    const line = leagueText({ country: `${RLO}England`, league: `${RLI}Premier League${PDI}` });
    expect(line).toBe(`${LRM}${FSI}England${PDI} - ${FSI}Premier League${PDI}`);
  });

  it('keeps the joiners that shape a name: they order nothing', () => {
    // Zero-width non-joiner (U+200C) and joiner (U+200D), as Persian and Indic names use.
    expect(plainText('می\u200Cخواهم \u200D')).toBe('می\u200Cخواهم \u200D');
  });

  it('takes out every control and nothing else, whatever the text', () => {
    const withControls = fc
      .array(fc.oneof(fc.string({ unit: 'grapheme' }), fc.constantFrom(...CONTROLS)))
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(withControls, (text) => {
        const shown = plainText(text);
        expect(CONTROLS.some((control) => shown.includes(control))).toBe(false);
        expect(shown).toBe([...text].filter((char) => !CONTROLS.includes(char)).join(''));
      }),
    );
  });
});
