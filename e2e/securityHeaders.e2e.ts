/*
 * Requests the page directly to read its headers, then loads it in the browser to see the policy
 * applied and to collect the scripts it refers to.
 */
import { expect, test } from './support';

// What the production page is served with: a policy that forbids inline script, frame protection,
// no MIME sniffing, no referrer, and no source maps beside the code.
test('the page and its code carry the security headers, and no source map is shipped', async ({ page, request }) => {
  const answer = await request.get('/');
  const policy = answer.headers()['content-security-policy'];
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  expect(policy).toContain("frame-ancestors 'none'");
  expect(answer.headers()['x-content-type-options']).toBe('nosniff');
  expect(answer.headers()['x-frame-options']).toBe('DENY');
  expect(answer.headers()['referrer-policy']).toBe('no-referrer');

  await page.goto('/');
  await expect(page).toHaveURL(/\/bookmarks(\?|$)/);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // Header and meta element must state the same policy. Spacing after semicolons is evened out,
  // and frame-ancestors is taken from the header first, as browsers ignore that directive in a
  // meta element.
  expect(policy.replace(/;\s*/g, '; ').replace("; frame-ancestors 'none'", '')).toBe(meta?.replace(/;\s*/g, '; '));

  // An inline script is refused.
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    await new Promise((r) => setTimeout(r, 100));
    return (window as unknown as { inlineRan?: boolean }).inlineRan ?? false;
  });
  expect(ran).toBe(false);

  const scripts = await page.locator('script[src]').evaluateAll((els) => els.map((e) => (e as HTMLScriptElement).src));
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of scripts) {
    const code = await request.get(src);
    expect(await code.text()).not.toContain('sourceMappingURL');
    // A missing reference is not enough: the map must not be served under the usual name either.
    expect((await request.get(`${src}.map`)).status()).toBe(404);
  }
});
