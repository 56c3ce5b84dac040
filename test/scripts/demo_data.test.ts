import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { demoData } from '../../scripts/lib/demo_data';
import { FEED_NAMES, type FeedName } from '../../src/models/feeds';
import { SECTION_CODES } from '../../src/models/premium_sections';
import { REPO_ROOT } from '../../scripts/lib/emulator';
import { OddModel } from '../../src/models/odd_model';

const TODAY = '2026-03-01';
const BASE = 'http://127.0.0.1:8081';
const data = demoData(TODAY, BASE);
const all = FEED_NAMES.flatMap((feed) => data[feed]);

function daysOf(feed: FeedName) {
  return [...new Set(data[feed].map((t) => t.data.uploadTime))];
}

test('every demo document decodes as a tip, keeps all its keys, and ids are unique', () => {
  for (const tip of all) {
    const model = OddModel.fromMap({ ...tip.data });
    expect(model.id).toBe(tip.docId);
    expect(model.matchTime.slice(0, 10)).toBe(model.uploadTime);
    expect(model.matchTime.slice(11, 16)).toMatch(/^\d\d:\d\d$/);
    expect(Number.isFinite(Number(model.odds))).toBe(true);
  }
  expect(new Set(all.map((t) => t.docId)).size).toBe(all.length);
});

test('the free feed has about 25 tips over 4 days, today first', () => {
  expect(data.free.length).toBeGreaterThanOrEqual(20);
  expect(data.free.length).toBeLessThanOrEqual(30);
  expect(daysOf('free')).toEqual(['2026-03-01', '2026-02-28', '2026-02-27', '2026-02-26']);
});

test.each(SECTION_CODES)(
  'section %s has 3 to 8 tips over 2 or 3 days, today among them',
  (code) => {
    expect(data[code].length).toBeGreaterThanOrEqual(3);
    expect(data[code].length).toBeLessThanOrEqual(8);
    expect([2, 3]).toContain(daysOf(code).length);
    expect(daysOf(code)).toContain(TODAY);
  },
);

test('the data covers the cases a card can show', () => {
  const docs = all.map((t) => t.data);
  const has = (what: string, test: (d: Readonly<Record<string, unknown>>) => boolean) =>
    expect([what, docs.some(test)]).toEqual([what, true]);
  has('won', (d) => d.isWon === true && d.isLost === false);
  has('lost', (d) => d.isLost === true && d.isWon === false);
  has('open', (d) => d.isWon === false && d.isLost === false);
  has('both flags', (d) => d.isWon === true && d.isLost === true);
  has('score keys missing', (d) => !('homeScore' in d) && !('awayScore' in d));
  has('scores null', (d) => d.homeScore === null && d.awayScore === null);
  has('top pick', (d) => d.isTopPick === true);
  has('ISO kick-off', (d) => /T\d\d:\d\d:\d\d$/.test(String(d.matchTime)));
  has('spaced kick-off', (d) => / \d\d:\d\d$/.test(String(d.matchTime)));
  has('fixture past 32 bits', (d) => Number(d.fixtureId) > 2 ** 32);
  for (const odds of ['1.85', '2.10', '1.5']) has(`odds ${odds}`, (d) => d.odds === odds);
});

test('every badge address is a 64x64 PNG the app serves from public/', () => {
  const addresses = new Set(
    all.flatMap((t) => [t.data.leagueIcon, t.data.homeTeamIcon, t.data.awayTeamIcon] as string[]),
  );
  expect(addresses.size).toBeGreaterThan(10);
  for (const address of addresses) {
    expect(address.startsWith(`${BASE}/badges/`)).toBe(true);
    const file = join(REPO_ROOT, 'public', new URL(address).pathname);
    const { width, height } = PNG.sync.read(readFileSync(file));
    expect([address, { width, height }]).toEqual([address, { width: 64, height: 64 }]);
  }
});

test('a trailing slash on the badge base does not double up', () => {
  const tip = demoData(TODAY, `${BASE}/`).free[0];
  expect(tip?.data.homeTeamIcon).toMatch(/^http:\/\/127\.0\.0\.1:8081\/badges\/[a-z-]+\.png$/);
});
