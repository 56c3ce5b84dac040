// The one reader of the operators' files, for tips and results alike: encodings, the BOM, JSON
// or CSV, the separator of the header line.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readResultsFile } from '../../ops/lib/results_file';
import { readTable, separatorOf } from '../../ops/lib/table_file';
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
      refusals: [{ row: 3, reason: 'has 5 cells where the header has 4' }],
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
