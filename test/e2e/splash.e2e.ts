import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { isAppError } from "./samplePage";

// The sample app starts with its layout and map: on a busy machine that takes a while.
test.setTimeout(240_000);

/** Records every text of the start screen's title and bundle line, from the first script on. */
async function recordSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { titles: [] as string[], lines: [] as string[] };
    (window as unknown as { splashTexts: typeof seen }).splashTexts = seen;
    const keep = (list: string[], text: string | null | undefined) => {
      const t = (text ?? "").trim();
      if (t && list[list.length - 1] !== t) list.push(t);
    };
    new MutationObserver(() => {
      keep(seen.titles, document.querySelector(".splashHeader")?.textContent);
      keep(seen.lines, document.querySelector(".splashBundle")?.textContent);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

for (const [lang, title, load] of [
  ["en", "Starting App 'Orvanta City Map'", "Load"],
  ["de", "Starte App 'Stadtplan Orvanta'", "Lade"],
] as const) {
  test(`the start screen names the app and counts its bundles, then goes (${lang})`, async ({ page }) => {
    const errors: string[] = [];
    page.on("console", (m) => {
      if (isAppError(m)) errors.push(m.text());
    });
    await recordSplash(page);
    await page.goto(`/?lang=${lang}`);
    await expect(page.locator("body")).toHaveClass(/\bstarted\b/, { timeout: 120_000 });
    await expect(page.locator(".splashScreen")).toHaveCount(0);
    const seen = await page.evaluate(() => (window as unknown as { splashTexts: { titles: string[]; lines: string[] } }).splashTexts);
    expect(seen.titles).toContain(title);
    // Any progress line it wrote has the text's form (a small app may start before the first).
    for (const line of seen.lines.filter((l) => l.includes("%"))) expect(line).toMatch(new RegExp(`^\\d+% - \\d+/\\d+ - ${load} \\S+$`));
    expect(errors).toEqual([]);
  });
}
