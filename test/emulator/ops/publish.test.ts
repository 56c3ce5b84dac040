// Reading tip files, checking rows and writing them: the library under publish.
import { ODD_KEYS } from '../../../src/models/odd_model';
import {
  checkAgainstFeed,
  type FeedCheck,
  documentIdProblem,
  planPublish,
} from '../../../ops/lib/publish';
import { parseCsv, parseJson } from '../../../ops/lib/tip_file';
import { writeTips } from '../../../ops/lib/writer';
import { tipDoc } from '../../fixtures/odds';
import { opsProject } from './support';

let project: Awaited<ReturnType<typeof opsProject>>;

beforeAll(async () => {
  project = await opsProject(__filename);
});
afterAll(() => project.close());
beforeEach(() => project.clear());

const HEADER = ODD_KEYS.join(',');

/** One CSV line of a valid tip, with cells overridden by key. */
function csvRow(cells: Partial<Record<(typeof ODD_KEYS)[number], string>> = {}): string {
  const base: Record<string, string> = {
    ...Object.fromEntries(Object.entries(tipDoc()).map(([key, value]) => [key, String(value)])),
    ...cells,
  };
  return ODD_KEYS.map((key) => base[key] ?? '').join(',');
}

const problemsOf = async (text: string, feed = 'free') =>
  planPublish(await parseCsv(text), feed).problems.map((p) => `row ${p.row}: ${p.reason}`);

describe('CSV', () => {
  test('cells are typed by their key; quotes, a BOM and CRLF as CSV has them', async () => {
    const text = [
      `\uFEFF${HEADER}`,
      csvRow({ id: 'a', fixtureId: ' 4294967373 ', isTopPick: 'TRUE', isWon: 'False' }),
      csvRow({ id: 'b', pick: '"Over 2.5, ""both"" halves"', homeScore: '', awayScore: '' }),
      csvRow({ id: 'c', pick: '"Home Win\nor Draw"', homeScore: '0' }),
    ].join('\r\n');
    const file = await parseCsv(text);
    expect(file.problems).toEqual([]);
    const [a, b, c] = file.rows;
    expect(a).toMatchObject({
      row: 2,
      data: { fixtureId: BigInt(4294967373), isTopPick: true, isWon: false, id: 'a' },
    });
    expect(b?.data.pick).toBe('Over 2.5, "both" halves');
    expect(b && ('homeScore' in b.data || 'awayScore' in b.data)).toBe(false);
    expect(c).toMatchObject({ row: 4, data: { pick: 'Home Win\nor Draw', homeScore: '0' } });
  });

  test.each([
    [
      'a flag that is not true/false',
      csvRow({ isWon: 'yes' }),
      'row 2: "isWon" must be a truth value, found text ("yes")',
    ],
    [
      'a fixtureId with a fraction',
      csvRow({ fixtureId: '12.5' }),
      'row 2: "fixtureId" must be a whole number, found text ("12.5")',
    ],
    ['an empty fixtureId', csvRow({ fixtureId: '' }), 'row 2: "fixtureId" is missing'],
    [
      'a fixtureId past 64 bits',
      csvRow({ fixtureId: '9223372036854775808' }),
      'row 2: "fixtureId" must be a whole number, found a whole number beyond 64 bits (9223372036854775808)',
    ],
    [
      'a fixtureId the app cannot hold',
      csvRow({ fixtureId: '-9007199254740992' }),
      'row 2: "fixtureId" -9007199254740992 is beyond ±(2^53−1): the app cannot hold it exactly and refuses the document',
    ],
    ['a row short of cells', 'x,y', 'row 2: has 2 cells where the header has 19'],
  ])('%s: named with its row', async (_case, row, problem) => {
    expect(await problemsOf(`${HEADER}\n${row}`)).toEqual([problem]);
  });

  test('a blank line keeps the rows after it at their spreadsheet numbers', async () => {
    const text = `${HEADER}\n${csvRow({ id: 'a' })}\n\n${csvRow({ id: 'b', pick: '' })}\n${csvRow({ id: 'c', odds: '', isLost: '1' })}\n`;
    // An empty text is a valid text; "1" is no truth value.
    expect(await problemsOf(text)).toEqual([
      'row 5: "isLost" must be a truth value, found text ("1")',
    ]);
  });

  test.each([
    [
      'a misspelt key',
      HEADER.replace('fixtureId', 'fixtureID'),
      [
        '"fixtureID" is not a key of the tip format (did you mean "fixtureId"?)',
        'the header has no "fixtureId" column',
      ],
    ],
    ['a missing column', HEADER.replace(',pick', ''), ['the header has no "pick" column']],
    ['a column twice', `${HEADER},odds`, ['the column "odds" comes twice']],
  ])('the header: %s', async (_case, header, reasons) => {
    const file = await parseCsv(`${header}\n${csvRow()}`);
    expect(file.rows).toEqual([]);
    expect(file.problems.map((p) => p.reason)).toEqual(reasons);
  });

  test('an empty file, and one that is no CSV', async () => {
    expect((await parseCsv('')).problems.map((p) => p.reason)).toEqual(['the file is empty']);
    expect((await parseCsv(`${HEADER}\n"open quote`)).problems[0]?.reason).toMatch(
      /^not readable as CSV: /,
    );
  });
});

describe('JSON and the rows', () => {
  test('elements are checked as they are, with keys outside the format refused', () => {
    const text = JSON.stringify([
      tipDoc({ id: 'a' }),
      [1],
      tipDoc({ id: 'c', note: 'x' }),
      tipDoc({ id: 'd', isWon: 'true' }),
    ]);
    expect(
      planPublish(parseJson(`\uFEFF${text}`), 'free').problems.map(
        (p) => `row ${p.row}: ${p.reason}`,
      ),
    ).toEqual([
      'row 2: is not an object of tip keys',
      'row 3: "note" is not a key of the tip format',
      'row 4: "isWon" must be a truth value, found text ("true")',
    ]);
    expect(parseJson('{"id":"a"}').problems[0]?.reason).toBe(
      'the file must hold a JSON array of tips',
    );
  });

  test.each([
    ['empty', '', 'is empty, and a document id cannot be'],
    ['with a slash', 'a/b', 'holds a "/", which a document id cannot'],
    ['a dot', '.', 'is ".", which a document id cannot be'],
    ['two dots', '..', 'is "..", which a document id cannot be'],
    // A query refuses a value of 1,500 bytes: such a tip could be written but never settled.
    [
      '750 two-byte letters',
      'é'.repeat(750),
      'is 1,500 bytes long; a query, and so settle, takes an "id" of at most 1,499 bytes',
    ],
    ['reserved', '__meta__', 'has the form __…__, which Firestore keeps for itself'],
    ['1,499 bytes', 'x'.repeat(1499), null],
    ['749 two-byte letters and one', `${'é'.repeat(749)}x`, null],
    ['spaces and brackets', 'tip 1 (Sat)', null],
  ])('document id: %s', (_case, id, problem) => {
    expect(documentIdProblem(id)).toBe(problem);
  });

  test('an id twice in the file is refused on its second row', () => {
    const file = parseJson(
      JSON.stringify([tipDoc({ id: 'a' }), tipDoc({ id: 'b' }), tipDoc({ id: 'a' })]),
    );
    expect(planPublish(file, 'free').problems).toEqual([
      {
        row: 3,
        key: 'id',
        kind: '"id" twice in the file',
        reason: '"id" "a" is also on row 1: each tip needs an id of its own',
      },
    ]);
  });
});

/** The check's findings and counts, without the documents it would write. */
function summary({ problems, warnings, changed, unchanged }: FeedCheck) {
  return { problems, warnings, replaced: changed.length + unchanged };
}

describe('against the feed', () => {
  // A feed and an archive small next to the file are listed whole; larger ones read by id.
  test.each([
    ['listed whole', 0],
    ['read by id', 70],
  ])(
    'an id held by another document is refused; one under its own id is replaced; an archived one warned of (%s)',
    async (_how, others) => {
      const free = project.db.collection('free');
      const filler = Object.fromEntries(
        Array.from({ length: others }, (_, n) => [`other-${n}`, tipDoc({ id: `other-${n}` })]),
      );
      await project.write('free', filler);
      await project.write('free_archive', filler);
      await free.doc('auto-xyz').set(tipDoc({ id: 'typed-by-hand' }));
      await free.doc('same').set(tipDoc({ id: 'same' }));
      await project.db
        .collection('free_archive')
        .doc('fresh')
        .set(tipDoc({ id: 'fresh' }));
      const plan = planPublish(
        parseJson(JSON.stringify(['fresh', 'same', 'typed-by-hand'].map((id) => tipDoc({ id })))),
        'free',
      );
      expect(summary(await checkAgainstFeed(project.db, plan))).toEqual({
        replaced: 1,
        warnings: [
          {
            row: 1,
            key: 'id',
            message:
              '"id" "fresh" was archived into free_archive: publishing puts it back in free, and the next archive run replaces the archived copy',
          },
        ],
        problems: [
          {
            row: 3,
            key: 'id',
            reason:
              '"id" "typed-by-hand" is already the id of free/auto-xyz, another document: settle could not tell the two apart',
          },
        ],
      });
    },
  );

  test.each([
    ['listed whole', 0],
    ['read by id', 1300],
  ])(
    'every row of a long file is checked against the feed, not only the first query of them (%s)',
    async (_how, others) => {
      // 61 rows: the clash sits on the last one, past the first two queries of 30 ids each.
      await project.write(
        'free',
        Object.fromEntries(
          Array.from({ length: others }, (_, n) => [`other-${n}`, tipDoc({ id: `other-${n}` })]),
        ),
      );
      const free = project.db.collection('free');
      await free.doc('auto-xyz').set(tipDoc({ id: 't60' }));
      await free.doc('t45').set(tipDoc({ id: 't45' }));
      const rows = Array.from({ length: 61 }, (_, n) => tipDoc({ id: `t${n}` }));
      const plan = planPublish(parseJson(JSON.stringify(rows)), 'free');
      expect(summary(await checkAgainstFeed(project.db, plan))).toEqual({
        replaced: 1,
        warnings: [],
        problems: [
          {
            row: 61,
            key: 'id',
            reason:
              '"id" "t60" is already the id of free/auto-xyz, another document: settle could not tell the two apart',
          },
        ],
      });
    },
  );

  test('ids that cannot be document ids are left to their own rows, and the other rows still checked', async () => {
    await project.db
      .collection('free')
      .doc('auto-xyz')
      .set(tipDoc({ id: 'typed-by-hand' }));
    // A query refuses the 1,500-byte id; a read refuses the others.
    const ids = ['', 'b/c', '..', '__meta__', 'x'.repeat(1500), 'typed-by-hand'];
    const plan = planPublish(parseJson(JSON.stringify(ids.map((id) => tipDoc({ id })))), 'free');
    expect(plan.problems.map((p) => p.row)).toEqual([1, 2, 3, 4, 5]);
    expect(summary(await checkAgainstFeed(project.db, plan))).toEqual({
      replaced: 0,
      warnings: [],
      problems: [
        {
          row: 6,
          key: 'id',
          reason:
            '"id" "typed-by-hand" is already the id of free/auto-xyz, another document: settle could not tell the two apart',
        },
      ],
    });
  });

  test('writes whole documents, at most 500 to a batch', async () => {
    const rows = Array.from({ length: 1201 }, (_, n) =>
      tipDoc({ id: `t${n}`, homeScore: null, awayScore: undefined }),
    );
    const plan = planPublish(parseJson(JSON.stringify(rows)), 'fx');
    const committed: number[] = [];
    await project.db
      .collection('fx')
      .doc('t7')
      .set({ stale: true, ...tipDoc({ id: 't7' }) });
    await writeTips(project.db, 'fx', plan.tips, { onCommitted: (done) => committed.push(done) });
    expect(committed).toEqual([500, 1000, 1201]);
    const docs = (await project.db.collection('fx').get()).docs;
    expect(docs).toHaveLength(1201);
    const t7 = docs.find((doc) => doc.id === 't7')?.data();
    // Replaced whole: no key left over, an absent score not written.
    expect(Object.keys(t7 ?? {}).sort()).toEqual(
      ODD_KEYS.filter((k) => !k.endsWith('Score')).sort(),
    );
    expect(t7?.fixtureId).toBe(BigInt(1035064));
  });
});
