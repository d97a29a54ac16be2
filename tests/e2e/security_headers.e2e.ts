import { expect, test } from '@playwright/test';

/** The page's own policy tag: what the header must say too, and more. */
async function metaPolicy(html: string): Promise<string> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  expect(content, 'policy tag in index.html').toBeDefined();
  return content!.replace(/&#39;/g, "'");
}

test('the server sends the security headers with the page and its files', async ({ request }) => {
  const page = await request.get('/');
  const headers = page.headers();
  const policy = await metaPolicy(await page.text());
  expect(headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  const script = /<script[^>]+src="([^"]+)"/.exec(await page.text())?.[1];
  expect(script).toBeDefined();
  const asset = await request.get(script!);
  expect(asset.headers()['x-content-type-options']).toBe('nosniff');
  expect(asset.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
});

test('no page can frame the app, not even one of its own origin', async ({ page, baseURL }) => {
  // A page of the same origin is the most lenient framer there is: refused too.
  const framer = `${baseURL}/framer.html`;
  await page.route(framer, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><iframe src="/" width="411" height="891"></iframe>',
    }),
  );
  const answered = page.waitForResponse(`${baseURL}/`);
  await page.goto(framer);
  await answered;
  // The browser refuses to draw the answer: the frame holds its error page, not the app.
  await expect
    .poll(() =>
      page
        .frames()
        .find((f) => f !== page.mainFrame())
        ?.url(),
    )
    .toMatch(/^chrome-error:/);
});
