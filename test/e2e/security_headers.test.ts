// The app under its security policy: not one violation in a whole visit (the feeds, badges,
// fonts, the worker, an offline reload), the headers as served, and no framing by another site.
import { createHash } from 'node:crypto';

import { databaseFeed, sameFeed, shownFeed } from './drills/support';
import { appUrl, browserTest, emulatorHost, LOADING_BADGE, reseed, waitFor } from './harness';

const web = browserTest({ seed: 'none', pages: 'test' });
let violations: string[];
let complaints: string[];

beforeEach(async () => {
  violations = [];
  complaints = [];
  // Reported to the test from every page load, before the app's own scripts run.
  const { context, page } = await web.open({
    init: () => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { reportViolation: (text: string) => void })
          .reportViolation;
        report(
          `${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
        );
      });
    },
  });
  await context.exposeBinding('reportViolation', (_source, text: string) => violations.push(text));
  // The browser's own word on a header it could not use (an unknown feature, a directive a
  // <meta> cannot hold).
  page.on('console', (message) => {
    if (/Content.Security.Policy|Permissions.Policy|Referrer.Policy/i.test(message.text())) {
      complaints.push(message.text());
    }
  });
});

/** Waits for the visible page's tips and badges: the feed's traffic and every image done. */
async function settled(feed: string): Promise<void> {
  const expected = await databaseFeed(feed);
  await waitFor(
    async () => sameFeed(await shownFeed(web.page), expected),
    20_000,
    `the ${feed} tips`,
  );
  await waitFor(
    async () =>
      (await web.page.locator('[data-testid$="-badge"]').count()) > 0 &&
      (await web.page.locator(LOADING_BADGE).count()) === 0,
    15_000,
    'the badges',
  );
}

test('no policy violation on /, /premium, /premium/ht and an offline reload', async () => {
  await reseed();
  await web.page.goto(`${appUrl}/`);
  await settled('free');
  await waitFor(
    () => web.page.evaluate(() => navigator.serviceWorker.controller !== null),
    30_000,
    'the worker',
  );
  await web.page.goto(`${appUrl}/premium`);
  await web.page.getByTestId('vip-item-ht').waitFor();
  await web.page.goto(`${appUrl}/premium/ht`);
  await settled('ht');

  await web.context.setOffline(true);
  await web.page.reload();
  await settled('ht');
  expect({ violations, complaints }).toEqual({ violations: [], complaints: [] });
}, 120_000);

const SECURITY_HEADERS = {
  'content-security-policy': "frame-ancestors 'none'; object-src 'none'; base-uri 'none'",
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
};

test('every answer has the security headers, and index.html the policy of this build', async () => {
  const html = await (await fetch(`${appUrl}/premium/ht`)).text();
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]!);
  const paths = ['/', '/premium/ht', '/sw.js', '/manifest.webmanifest', ...scripts, '/none.png'];
  for (const path of paths) {
    const response = await fetch(`${appUrl}${path}`);
    const headers = Object.fromEntries(response.headers);
    // An error page has a policy stricter still: nothing at all may load in it.
    const expected =
      response.status === 404
        ? { ...SECURITY_HEADERS, 'content-security-policy': "default-src 'none'" }
        : SECURITY_HEADERS;
    expect([path, headers]).toEqual([path, expect.objectContaining(expected)]);
    expect(headers['permissions-policy']).toMatch(/(^|, )camera=\(\)/);
  }

  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  const directives = new Map(
    (policy ?? '').split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`,
  );
  expect(inline.length).toBeGreaterThan(0);
  expect(directives.get('script-src')).toEqual(["'self'", ...inline]);
  expect(directives.get('connect-src')).toEqual(["'self'", `http://${emulatorHost}`]);
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  // The policy comes before anything it governs.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<style'));
});

test('another site cannot frame the app', async () => {
  await web.page.goto('about:blank');
  await web.page.setContent(`<iframe src="${appUrl}/" width="300" height="300"></iframe>`);
  const frame = await waitFor(() => web.page.frames()[1], 10_000, 'the frame');
  await waitFor(
    () => frame.url() !== 'about:blank' && frame.url() !== '',
    10_000,
    'the frame to be answered',
  );
  // Chromium shows its own error page in place of a page that refuses to be framed.
  await waitFor(
    () => frame.url().startsWith('chrome-error://'),
    10_000,
    'the frame to be refused',
    () => frame.url(),
  );
});
