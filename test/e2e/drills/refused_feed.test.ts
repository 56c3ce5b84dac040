// Drill: a refused feed. With rules that refuse the "cs" section, its page shows the client's
// error under the date banner while the free feed and the other sections stay live.
import { adminDb, browserTest, openShell, saveScreenshot, waitFor } from '../harness';
import {
  REFUSE_SECTION_RULES,
  databaseFeed,
  drillTip,
  goBack,
  openSection,
  report,
  sameFeed,
  shownError,
  shownFeed,
  showsTip,
  useProjectRules,
  useRules,
} from './support';

const REFUSED = 'cs';
const OPEN_SECTIONS = ['10p', 'ht', 'sp', 'fx'];

const web = browserTest({ seed: 'file', pages: 'each' });
beforeAll(() => useRules(REFUSE_SECTION_RULES));
afterAll(() => useProjectRules());

/** Writes a new tip to the feed and resolves with how long the page took to show it. */
async function liveWrite(feed: string, name: string): Promise<number> {
  const written = Date.now();
  await adminDb().collection(feed).doc(name).set(drillTip(name));
  await waitFor(() => showsTip(web.page, name), 10_000, `${name} on the ${feed} page`);
  return Date.now() - written;
}

test('a refused section shows "Error: " and the client\'s message under its banner; the rest stays live', async () => {
  const { errors } = web;
  const latencies: string[] = [];

  await openShell(web.page);
  const free = await databaseFeed('free');
  await waitFor(async () => sameFeed(await shownFeed(web.page), free), 10_000, 'the free feed');

  await openSection(web.page, REFUSED);
  const error = await waitFor(() => shownError(web.page), 10_000, "the refused section's error");
  expect(error).toMatch(/^Error: FirebaseError: .*permission/is);
  expect(await shownFeed(web.page)).toEqual([]);
  // Directly under the banner, which still shows today's date.
  const banner = await web.page.getByTestId('date-banner').filter({ visible: true }).boundingBox();
  const message = await web.page
    .getByText(/^Error: /)
    .filter({ visible: true })
    .boundingBox();
  expect(banner && message).toBeTruthy();
  expect(message!.y).toBeGreaterThanOrEqual(banner!.y + banner!.height - 1);
  expect(message!.y).toBeLessThan(banner!.y + banner!.height + 40);
  await saveScreenshot(web.page, 'drill-refused-section');
  // The operators can still write there; the page still may not read it.
  await adminDb().collection(REFUSED).doc('drill-refused').set(drillTip('Refused Rovers'));
  await goBack(web.page);

  latencies.push(`free ${await liveWrite('free', 'Drill Free Town')} ms`);
  for (const code of OPEN_SECTIONS) {
    await openSection(web.page, code);
    const expected = await databaseFeed(code);
    await waitFor(
      async () => sameFeed(await shownFeed(web.page), expected),
      10_000,
      `${code} list`,
    );
    expect(await shownError(web.page)).toBeNull();
    latencies.push(`${code} ${await liveWrite(code, `Drill ${code} United`)} ms`);
    await goBack(web.page);
  }

  await openSection(web.page, REFUSED);
  expect(await shownError(web.page)).toBe(error);
  expect(await showsTip(web.page, 'Refused Rovers')).toBe(false);

  // The client may log the refusal; what must not happen is an uncaught error in the page.
  const pageErrors = errors.filter((line) => line.startsWith('pageerror'));
  report('refused feed', [
    `rules refuse "${REFUSED}": its page shows ${JSON.stringify(error)}`,
    `still live, each new write on screen after: ${latencies.join(', ')}`,
    `uncaught page errors: ${pageErrors.length}; console errors: ${errors.length - pageErrors.length}`,
  ]);
  expect(pageErrors).toEqual([]);
}, 90_000);
