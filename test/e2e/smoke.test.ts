import { appUrl, browserTest, saveScreenshot } from './harness';

// Other files change the data; start from the demo as seeded.
const web = browserTest({ seed: 'file', pages: 'test' });

test('the served app opens as "Kickvault", shows seeded tips with their badges, and raises no errors', async () => {
  // A plain window of the browser's own size, not a phone's.
  const { page, errors } = await web.open({ newContext: (browser) => browser.newContext() });
  // A badge from our own server means the bundle reached the seeded emulator and drew a card.
  const badge = page.waitForResponse(
    (response) => response.url().startsWith(`${appUrl}/badges/`) && response.status() === 200,
    { timeout: 20_000 },
  );

  await page.goto(`${appUrl}/`);
  expect(await page.title()).toBe('Kickvault');
  await badge;
  await saveScreenshot(page, 'smoke');

  expect(errors).toEqual([]);
});
