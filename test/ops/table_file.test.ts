// The one reader of the operators' files, for tips and results alike: encodings, the BOM, JSON
// or CSV, the separator of the header line, and the limits it holds before reading it all.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readResultsFile } from '../../ops/lib/results_file';
import { MAX_FILE_BYTES, MAX_ROW_BYTES, readTable, separatorOf } from '../../ops/lib/table_file';
import { readTipFile } from '../../ops/lib/tip_file';

const dir = mkdtempSync(join(tmpdir(), 'kickvault-table-'));
let files = 0;

function file(name: string, content: string | Buffer): string {
  const path = join(dir, `${++files}-${name}`);
  writeFileSync(path, content);
  return path;
}

test.each([
  ['feed,id,score,result', ','],
  ['feed;id;score;result', ';'],
  ['feed\tid\tscore\tresult', '\t'],
  // Separators inside quotes and on later lines do not count.
  ['"a;b;c",id\nfree;x;y;z;w', ','],
  ['id', ','],
])('the separator of %j is %j', (text, separator) => {
  expect(separatorOf(text)).toBe(separator);
});

describe('results files, read as tip files are', () => {
  test('a Latin-1 file is refused, not read with broken letters in an id', async () => {
    const path = file(
      'results.csv',
      Buffer.from('feed,id,score,result\nfree,Atlético-1,2-1,won\n', 'latin1'),
    );
    await expect(readResultsFile(path)).rejects.toThrow(
      `${path} is not UTF-8 text: save it as CSV UTF-8`,
    );
  });

  test('a comma file keeps a semicolon inside an id', async () => {
    const path = file('results.csv', '\uFEFFfeed,id,score,result\r\nfree,match;1,2-1,won\r\n');
    expect(await readResultsFile(path)).toEqual({
      rows: [
        { row: 2, feed: 'free', id: 'match;1', score: { home: '2', away: '1' }, verdict: 'won' },
      ],
      refusals: [],
    });
  });

  test('a semicolon file keeps a comma inside an id, and a row with a cell too many is refused', async () => {
    const path = file(
      'results.csv',
      'feed;id;score;result\nfree;a,b;2-1;won\nfree;c;1;0;lost\n;;;\n',
    );
    expect(await readResultsFile(path)).toEqual({
      rows: [{ row: 2, feed: 'free', id: 'a,b', score: { home: '2', away: '1' }, verdict: 'won' }],
      refusals: [
        {
          row: 3,
          reason: 'has 5 cells where the header has 4',
          kind: 'a cell too many or too few',
        },
      ],
    });
  });

  test('a JSON file with a BOM, and one that is no array', async () => {
    const good = file(
      'results.json',
      `\uFEFF${JSON.stringify([{ feed: 'cs', id: 'x', score: '0-0', result: 'void' }])}`,
    );
    expect((await readResultsFile(good)).rows).toHaveLength(1);
    const bad = file('results.json', '{"feed":"cs"}');
    await expect(readResultsFile(bad)).rejects.toThrow(
      `${bad}: the file must hold a JSON array of results.`,
    );
  });
});

test('JSON or CSV: by the extension, else by a first "["', async () => {
  const json = JSON.stringify([{ id: 'a' }]);
  expect((await readTable(file('tips.json', json), 'tips')).format).toBe('json');
  expect((await readTable(file('tips.txt', `\uFEFF  ${json}`), 'tips')).format).toBe('json');
  expect((await readTable(file('tips.csv', json), 'tips')).format).toBe('csv');
  expect((await readTable(file('tips', 'id\na\n'), 'tips')).format).toBe('csv');
});

test('a letter split between two reads of a large file stays whole', async () => {
  // The stream reads 64 KiB at a time: the two bytes of this "é" fall on either side.
  const pick = `${'x'.repeat(65_535 - 'id,pick\n1,'.length)}é`;
  const table = await readTable(file('tips.csv', `id,pick\n1,${pick}\n`), 'tips');
  expect(table.format === 'csv' && table.records[0]?.cells[1]).toBe(pick);
});

test('the tip reader: a missing file is a usage error, UTF-16 a refusal', async () => {
  await expect(readTipFile(join(dir, 'none.csv'))).rejects.toMatchObject({
    name: 'UsageError',
    message: `Cannot read ${join(dir, 'none.csv')}: no such file`,
  });
  const utf16 = file('tips.csv', Buffer.from('id,pick\na,b\n', 'utf16le'));
  await expect(readTipFile(utf16)).rejects.toMatchObject({ name: 'DataProblem' });
});

describe('limits, before the file is read', () => {
  test.each([
    ['a directory', () => dir, 'is a directory'],
    ['a device that never ends', () => '/dev/zero', 'is a device'],
    [
      'a named pipe no one writes to',
      () => {
        const path = join(dir, `${++files}-pipe.csv`);
        execFileSync('mkfifo', [path]);
        return path;
      },
      'is a named pipe',
    ],
  ])('%s is refused at once, as a usage error', async (_case, made, what) => {
    const path = made();
    await expect(readTipFile(path)).rejects.toMatchObject({
      name: 'UsageError',
      message: `${path} ${what}, not a file of tips or results.`,
    });
  });

  test('a file over 64 MiB is refused by its size, unread', async () => {
    const path = join(dir, `${++files}-huge.csv`);
    // Sparse: its size without its bytes, which are NUL and would be refused as no UTF-8.
    writeFileSync(path, '');
    truncateSync(path, MAX_FILE_BYTES + 1);
    await expect(readTipFile(path)).rejects.toMatchObject({
      name: 'DataProblem',
      message: `${path} is 64.0 MiB; the tool reads files of at most 64 MiB (some 200,000 tips): split it into smaller files.`,
    });
  });

  test.each([
    ['an over-long line', (rest: string) => `id,pick\n1,a\n2,b\n3,${rest}\n4,c\n`, 4],
    ['a quote never closed', (rest: string) => `id,pick\n1,a\n2,"b\n3,${rest}\n`, 3],
    ['a header over-long', (rest: string) => `id,${rest}\n1,a\n`, 1],
  ])('%s is a row error, and the rest is not read', async (_case, text, row) => {
    // A broken byte at the very end: reading the file to its end would refuse it as no UTF-8.
    const rest = 'x'.repeat(3 * MAX_ROW_BYTES);
    const path = file('tips.csv', Buffer.concat([Buffer.from(text(rest)), Buffer.from([0xff])]));
    const table = await readTable(path, 'tips');
    expect(table.problems).toEqual([
      {
        row,
        key: null,
        kind: 'rows longer than 1 MiB',
        reason:
          'is longer than 1 MiB, more than a tip can hold (a document holds at most 1 MiB): the file is read no further',
      },
    ]);
    // The rows before it are read.
    expect(table.format === 'csv' && table.records.map((record) => record.row)).toEqual(
      Array.from({ length: Math.max(0, row - 2) }, (_, n) => n + 2),
    );
  });

  test('a row of almost 1 MiB is read', async () => {
    const pick = 'é'.repeat(MAX_ROW_BYTES / 2 - 100);
    const table = await readTable(file('tips.csv', `id,pick\n1,${pick}\n`), 'tips');
    expect(table.problems).toEqual([]);
  });
});
