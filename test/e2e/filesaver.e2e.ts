/*
 * Saves the same text in two character sets and compares the downloaded files byte by byte.
 */
import { readFile } from "node:fs/promises";
import { test, expect } from "./fixtures";

test.describe("file saver in the browser", () => {
  test("downloads text under its name with the bytes of its character set", async ({ page }) => {
    await page.goto("/test-pages/filesaver.html");
    await page.waitForFunction(() => window.fileSaver !== undefined);
    // The letter "ä" takes two bytes in UTF-8 and one in windows-1252; the UTF-8 file also starts
    // with a byte order mark.
    const cases: [string, string, number[]][] = [
      ["resultcenter.txt", "UTF-8", [0xef, 0xbb, 0xbf, 0x61, 0xc3, 0xa4]],
      ["latin.txt", "windows-1252", [0x61, 0xe4]],
    ];
    for (const [name, charset, bytes] of cases) {
      // The wait begins before the save, otherwise a quick download could be missed.
      const [download] = await Promise.all([
        page.waitForEvent("download"),
        page.evaluate(([n, c]) => window.fileSaver.save("aä", n, "text/plain", c), [name, charset]),
      ]);
      expect(download.suggestedFilename()).toBe(name);
      expect([...(await readFile((await download.path())!))]).toEqual(bytes);
    }
  });
});
