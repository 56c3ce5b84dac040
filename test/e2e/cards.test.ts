// The tip card in the browser: long names, and live inserts that leave the other cards be.
import { localDateText } from '../../src/models/local_date';
import { TEXT_BASE, VIEW_BASE } from '../../src/widgets/web_css';
import {
  adminDb,
  browserTest,
  LOADING_BADGE,
  openShell,
  operatorTip,
  saveScreenshot,
  waitFor,
} from './harness';

const web = browserTest({ seed: 'test', pages: 'test' });

async function open(width: number): Promise<void> {
  await web.open({ width });
  await openShell(web.page);
}

type Box = { left: number; right: number; top: number; bottom: number };

const LONGEST = 'Mönchengladbachervereinsmannschaft';
const LONG_NAMES = [
  { id: 'long-1', home: 'Mönchengladbach', away: LONGEST },
  { id: 'long-2', home: `Borussia ${LONGEST}`, away: 'Hoffenheim' },
];

describe.each([320, 412])('at %i wide', (width) => {
  test('long team names wrap within their half: inside the card and clear of the score', async () => {
    await open(width);
    const feed = adminDb().collection('free');
    for (const { id, home, away } of LONG_NAMES) {
      await feed.doc(id).set(
        operatorTip({
          id,
          pick: id,
          homeTeam: home,
          awayTeam: away,
          homeScore: '1',
          awayScore: '0',
        }),
      );
    }

    for (const { id, home, away } of LONG_NAMES) {
      const card = web.page.getByTestId('odd-item').filter({ hasText: id });
      await card.waitFor({ timeout: 10_000 });
      await card.scrollIntoViewIfNeeded();
      // Where the glyphs are drawn, which may lie outside the text's own box.
      const boxes = await card.evaluate(
        (element, names) => {
          const box = (rect: DOMRect) => ({
            left: rect.left,
            right: rect.right,
            top: rect.top,
            bottom: rect.bottom,
          });
          const inked = (text: string) => {
            const node = [...element.querySelectorAll('div')].find(
              (candidate) => candidate.childElementCount === 0 && candidate.textContent === text,
            );
            if (!node) throw new Error(`no text "${text}" in the card`);
            const range = document.createRange();
            range.selectNodeContents(node);
            return box(range.getBoundingClientRect());
          };
          const style = getComputedStyle(element);
          const outer = element.getBoundingClientRect();
          return {
            card: box(outer),
            inner: {
              left: outer.left + parseFloat(style.paddingLeft),
              right: outer.right - parseFloat(style.paddingRight),
            },
            home: inked(names.home),
            away: inked(names.away),
            score: inked(names.score),
          };
        },
        { home, away, score: '1 : 0' },
      );

      const within = (inner: Box, outer: Pick<Box, 'left' | 'right'>) =>
        inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;
      expect(boxes.card.right).toBeLessThanOrEqual(width);
      expect(within(boxes.home, boxes.inner)).toBe(true);
      expect(within(boxes.away, boxes.inner)).toBe(true);
      expect(within(boxes.home, boxes.card)).toBe(true);
      // Each name stays on its side of the score.
      expect(boxes.home.right).toBeLessThanOrEqual(boxes.score.left);
      expect(boxes.away.left).toBeGreaterThanOrEqual(boxes.score.right);
      // The longest word can only fit by breaking inside it: more than one line.
      const longest = away === LONGEST ? boxes.away : boxes.home;
      expect(longest.bottom - longest.top).toBeGreaterThan(30);
    }
    await saveScreenshot(web.page, `08-long-names-${width}`);
    expect(web.errors).toEqual([]);
  });
});

test('a live insert at the top of a day reloads no badge of the other cards', async () => {
  await open(412);
  const list = web.page.getByTestId('odds-list').filter({ visible: true });
  await list.getByTestId('odd-item').first().waitFor();
  await waitFor(
    async () => (await list.locator(LOADING_BADGE).count()) === 0,
    15_000,
    'every badge loaded',
  );
  // Tag every drawn badge image: a card drawn again would have new, untagged ones.
  const tagged = await web.page.evaluate(() => {
    const images = [...document.querySelectorAll('[data-testid="odd-item"] img')];
    images.forEach((image) => image.setAttribute('data-seen', ''));
    return images.length;
  });
  expect(tagged).toBeGreaterThan(0);

  // Same-day ties come in descending document order: this one sorts first in today's group.
  const id = 'zzzz-live-insert';
  await adminDb()
    .collection('free')
    .doc(id)
    .set(operatorTip({ id, homeTeam: 'Live Insert FC', uploadTime: localDateText() }));
  const inserted = list.getByTestId('odd-item').filter({ hasText: 'Live Insert FC' });
  await inserted.waitFor({ timeout: 10_000 });

  // Every frame for a second: no other card shows a spinner.
  const report = await web.page.evaluate(
    ({ loading, marker }) =>
      new Promise<{ frames: number; spinners: number; firstInGroup: boolean }>((resolve) => {
        const others = () =>
          [...document.querySelectorAll('[data-testid="odd-item"]')].filter(
            (card) => !(card.textContent ?? '').includes(marker),
          );
        const started = performance.now();
        let frames = 0;
        let spinners = 0;
        const frame = () => {
          frames += 1;
          for (const card of others()) spinners += card.querySelectorAll(loading).length;
          if (performance.now() - started < 1_000) requestAnimationFrame(frame);
          else {
            const card = [...document.querySelectorAll('[data-testid="odd-item"]')].find((each) =>
              (each.textContent ?? '').includes(marker),
            );
            const group = card?.closest('[data-testid="odds-group"]');
            resolve({
              frames,
              spinners,
              firstInGroup: group?.querySelector('[data-testid="odd-item"]') === card,
            });
          }
        };
        requestAnimationFrame(frame);
      }),
    { loading: LOADING_BADGE, marker: 'Live Insert FC' },
  );
  expect(report.firstInGroup).toBe(true);
  expect(report.frames).toBeGreaterThan(10);
  expect(report.spinners).toBe(0);
  // The other cards kept the very images they had drawn.
  const untagged = await web.page.evaluate(
    (marker) =>
      [...document.querySelectorAll('[data-testid="odd-item"]')]
        .filter((card) => !(card.textContent ?? '').includes(marker))
        .flatMap((card) => [...card.querySelectorAll('img')])
        .filter((image) => !image.hasAttribute('data-seen')).length,
    'Live Insert FC',
  );
  expect(untagged).toBe(0);
  expect(await inserted.locator('img').count()).toBe(3);
  expect(web.errors).toEqual([]);
});

// The web card is plain elements given the base that react-native-web gives its View and Text
// (it has no public way to lend them), copied into web_css.ts: they must stay equal.
test("the web card's base declarations equal react-native-web's own View and Text", async () => {
  await open(412);
  await web.page.getByTestId('odds-group').first().waitFor();
  const differences = await web.page.evaluate(
    ({ view, text }) => {
      // The base class of a View and of a Text the page drew: the one named css-*.
      const baseClass = (selector: string) => {
        const drawn = document.querySelector(selector);
        const found = [...(drawn?.classList ?? [])].filter((name) => name.startsWith('css-'));
        if (found.length !== 1) throw new Error(`no one base class on ${selector}: ${found}`);
        return found[0]!;
      };
      const bases: Record<string, string> = {
        view: baseClass('[data-testid="odds-group"]'),
        text: baseClass('[data-testid="odds-group"] [role="heading"]'),
      };
      const element = (setUp: (div: HTMLDivElement) => void) => {
        const div = document.createElement('div');
        setUp(div);
        document.body.append(div);
        return getComputedStyle(div);
      };
      const compare = (name: string, copied: string) => {
        const theirs = element((div) => div.classList.add(bases[name]!));
        const ours = element((div) => (div.style.cssText = copied));
        return [...theirs]
          .filter(
            (property) => theirs.getPropertyValue(property) !== ours.getPropertyValue(property),
          )
          .map(
            (property) =>
              `${name} ${property}: ${theirs.getPropertyValue(property)} / ${ours.getPropertyValue(property)}`,
          );
      };
      return [...compare('view', view), ...compare('text', text)];
    },
    { view: VIEW_BASE, text: TEXT_BASE },
  );
  expect(differences).toEqual([]);
  expect(web.errors).toEqual([]);
});

/**
 * The element's text as it is drawn, left to right: each character where the browser puts it
 * (those that draw nothing left out). Compares the drawn order with the stored one.
 */
function drawnText(selector: string): Promise<string> {
  const card = web.page.getByTestId('odd-item').filter({ hasText: 'Bidi Rovers' });
  return card.locator(selector).evaluate((element) => {
    const drawn: { left: number; char: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let at = 0; at < text.length; at++) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const rect = range.getBoundingClientRect();
        if (rect.width > 0) drawn.push({ left: rect.left, char: text[at]! });
      }
    }
    return drawn
      .sort((a, b) => a.left - b.left)
      .map(({ char }) => char)
      .join('');
  });
}

const reversed = (text: string) => [...text].reverse().join('');

test('bidirectional controls in a tip reorder neither its odds, pick, kick-off nor score; names keep their own direction', async () => {
  const RLO = '\u202E';
  const PDF = '\u202C';
  // Both names right to left: unisolated, the " - " between them would join them into one
  // run, the league drawn first.
  const country = 'ישראל';
  const league = 'ליגת העל';
  const awayTeam = 'הפועל';
  await adminDb()
    .collection('free')
    .doc('bidi-1')
    .set(
      operatorTip({
        id: 'bidi-1',
        homeTeam: 'Bidi Rovers',
        awayTeam,
        country,
        league,
        pick: `${RLO}Over 2.5`,
        odds: `${RLO}1.85`,
        matchTime: `${localDateText()}T${RLO}18:30${PDF}:00`,
        homeScore: `${RLO}12`,
        awayScore: '0',
      }),
    );
  await open(412);
  const card = web.page.getByTestId('odd-item').filter({ hasText: 'Bidi Rovers' });
  await card.waitFor();
  // Drawn, not skipped as a card out of sight is.
  await card.scrollIntoViewIfNeeded();

  expect(await drawnText('[data-testid="odds"]')).toBe('ODDS 1.85');
  expect(await drawnText('.kv-pick')).toBe('Over 2.5');
  expect(await drawnText('[data-testid="kick-off"]')).toBe('18:30');
  expect(await drawnText('.kv-score')).toBe('12 : 0');
  // A right-to-left name reads right to left (drawn from its last letter at the left), and
  // stays in its place on the line: the country, " - ", then the league, left to right.
  expect(await drawnText('.kv-league')).toBe(`${reversed(country)} - ${reversed(league)}`);
  expect(await drawnText('.kv-team-name >> nth=1')).toBe(reversed(awayTeam));
});
