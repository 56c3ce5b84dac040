import { appUrl, collectPageErrors, reseed, saveScreenshot, browserForFile } from './harness';

const browser = browserForFile();

// Other files change the data; start from the demo as seeded.
beforeAll(() => reseed());

test('the served app opens as "Kickvault", shows seeded tips with their badges, and raises no errors', async () => {
  const page = await browser().newPage();
  const errors = collectPageErrors(page);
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
  await page.close();
});
