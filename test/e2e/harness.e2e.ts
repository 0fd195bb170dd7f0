/*
 * Tests the browser fixtures themselves: the start page runs its modules, a request to an outside
 * address fails the test that caused it, and isLocalUrl decides by scheme and whole host.
 */
import { test, expect, isLocalUrl } from "./fixtures";

test.describe("browser test harness", () => {
  test("serves the start page and runs its modules", async ({ page }) => {
    await page.goto("/?lang=en");
    await expect(page.locator("#splashScreen")).toBeVisible();
    await expect.poll(() => page.evaluate(() => typeof globalThis.$nimbo)).toBe("object");
  });

  // The harness itself must turn an outside request into a failure.
  test("fails a test whose page requests an outside address", async ({ page }) => {
    // Turns the result round: this test passes only if it fails. The catch below swallows the
    // rejected fetch, so the failure has to come from the fixtures.
    test.fail();
    await page.goto("/?lang=en");
    await page.evaluate(() => fetch("https://example.invalid/tile.png").catch(() => undefined));
  });

  test("tells local from outside addresses", () => {
    const cases: [string, boolean][] = [
      ["http://127.0.0.1:5170/", true],
      ["http://localhost/x", true],
      ["http://[::1]:80/", true],
      ["data:text/plain,x", true],
      ["https://example.com/", false],
      ["http://10.0.0.1/", false],
      ["http://127.0.0.1.example.com/", false],
      ["ftp://127.0.0.1/", false],
    ];
    for (const [url, local] of cases) expect(isLocalUrl(url), url).toBe(local);
  });
});
