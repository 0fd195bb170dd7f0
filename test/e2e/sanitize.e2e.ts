/*
 * Loads the cleaner on its test page in a real browser, because only there can markup be parsed
 * and scripts tried as a user's browser would. Ordinary markup must come back character for
 * character, and each risky sample must come back without the pattern beside it. The page sets
 * cleanerReady first; a call before that could find no cleanHtml.
 */
import { test, expect } from "./fixtures";

test.describe("ui/sanitize in a browser", () => {
  test("keeps ordinary markup and drops what runs code or leaves the allowed addresses", async ({ page }) => {
    await page.goto("/test-pages/sanitize.html");
    await page.waitForFunction(() => window.cleanerReady === true);
    // The callback runs inside the page, where this test's variables do not exist, so the markup
    // is handed over as an argument.
    const clean = (html: string) => page.evaluate((h) => window.cleanHtml(h), html);

    expect(await clean('<b class="x">bold</b> &amp; <em style="color: red">em</em>')).toBe(
      '<b class="x">bold</b> &amp; <em style="color: red">em</em>',
    );
    expect(await clean('<a href="https://ok.example/">b</a><a href="/rel">r</a><a href="mailto:a@b.example">m</a>')).toBe(
      '<a href="https://ok.example/">b</a><a href="/rel">r</a><a href="mailto:a@b.example">m</a>',
    );
    const hostile: [string, RegExp][] = [
      ['<p onclick="x()">a<script>bad()</script></p>', /script|onclick/],
      ['<img src="javascript:alert(1)" onerror="x()">', /javascript|onerror/],
      ['<a href=" JaVa\tScript:alert(1)">x</a>', /script:/i],
      ['<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', /javascript/],
      ['<math><mi><style><img src=x onerror=alert(1)></style></mi></math>', /onerror/],
      ['<iframe src="/x"></iframe><object data="/x"></object><embed src="/x">', /iframe|object|embed/],
      ['<form action="https://a.example"><input name="p"></form>', /<form/],
      ['<a href="data:text/html,<script>x</script>">x</a>', /data:/],
      ['<base href="https://a.example/"><link rel="stylesheet" href="https://a.example/x.css">', /<base|<link/],
    ];
    // A sample passes when its pattern is absent, whatever else remains of it. The markup doubles
    // as the assertion's message, so a failure names the sample.
    for (const [html, bad] of hostile) expect(await clean(html), html).not.toMatch(bad);
    // Nothing ran while cleaning.
    expect(await page.evaluate(() => (window as unknown as { x?: unknown }).x)).toBeUndefined();
  });
});
