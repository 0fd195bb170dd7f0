/*
 * Types into the form inputs of a test page in English and German and compares what each input
 * shows with what it wrote to the page's global formData. The helper open waits until that object
 * exists, input finds a field by its test id, and data takes a snapshot of the values. The
 * recurring rule is that an invalid entry is marked on the input while the last valid value stays
 * in the data.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

async function open(page: Page, lang: string) {
  await page.goto(`/test-pages/inputs.html?lang=${lang}`);
  await page.waitForFunction(() => window.formData !== undefined);
}

/**
 * The copy is a snapshot of one moment and is not retried, so it has to be taken after the input
 * has handled the keys.
 */
const data = (page: Page) => page.evaluate(() => ({ ...window.formData }));
const input = (page: Page, id: string) => page.locator(`[data-testid="${id}"] input`);

test.describe("form inputs in the browser", () => {
  // Per language: the text to type for 3.25, the initial value as shown, and a text that is no
  // number there. A decimal comma is right in German and wrong in English.
  for (const [lang, typed, shown, bad] of [
    ["en", "3.25", "1.5", "3,25"],
    ["de", "3,25", "1,5", "3.2.5"],
  ] as const) {
    test(`number and spinner inputs take keyboard input in ${lang}`, async ({ page }) => {
      await open(page, lang);
      const number = input(page, "number");
      await expect(number).toHaveValue(shown);
      // The field is emptied first because pressSequentially adds to the text already there.
      await number.fill("");
      await number.pressSequentially(typed);
      expect((await data(page)).n).toBe(3.25);
      // Typed key by key, every valid prefix ("3") would be written: paste the text whole.
      await number.fill(bad);
      await expect(number).toHaveAttribute("aria-invalid", "true");
      await expect(number).toHaveAttribute("title", lang === "de" ? "Der eingegebene Wert ist ungültig." : "The value entered is not valid.");
      expect((await data(page)).n).toBe(3.25);
      // 500 parses as a number but lies outside the range, so the message differs from the one for
      // unreadable text. The data keeps 3.25 in both cases.
      await number.fill("500");
      await expect(number).toHaveAttribute("title", lang === "de" ? "Dieser Wert liegt außerhalb des zulässigen Bereichs." : "This value is out of range.");
      expect((await data(page)).n).toBe(3.25);

      const spinner = input(page, "spinner");
      await spinner.focus();
      await page.keyboard.press("ArrowUp");
      await page.keyboard.press("ArrowUp");
      // Each press moves the value by 2: two Ups end at 6 and one Down returns to 4.
      expect((await data(page)).s).toBe(6);
      await page.keyboard.press("ArrowDown");
      expect((await data(page)).s).toBe(4);
    });

    test(`date and time inputs take keyboard input in ${lang}`, async ({ page }) => {
      await open(page, lang);
      const date = input(page, "date");
      await expect(date).toHaveValue("2017-07-14");
      // The segments of a native date input follow the browser's locale; fill writes the value's form.
      await date.fill("2017-07-15");
      expect((await data(page)).d).toBe("2017-07-15");
      // A well-formed date that the input refuses: it is marked invalid and the 15 July written
      // before stays in the data.
      await date.fill("2018-02-01");
      await expect(date).toHaveAttribute("aria-invalid", "true");
      expect((await data(page)).d).toBe("2017-07-15");

      const time = input(page, "time");
      await time.focus();
      // Typed segment by segment: hours, minutes (and the day half where the locale has one).
      await page.keyboard.type("1100");
      // In a 12-hour locale the value stays incomplete until the day half is set, so "A" picks AM.
      // A 24-hour locale already reads 11:00 and skips this.
      if ((await time.inputValue()) !== "11:00") await page.keyboard.type("A");
      await expect(time).toHaveValue("11:00");
      const written = (await data(page)).t as string;
      // The written time is joined to a date and parsed in the page, so the hour is compared in
      // the browser's own time zone whatever offset the text carries.
      expect(await page.evaluate((t) => new Date(`1970-01-01${t}`).getHours(), written)).toBe(11);
      // The step of a time input counts seconds: 900 is a quarter of an hour.
      await expect(time).toHaveAttribute("step", "900");
    });
  }

  test("markup in a label's field value is cleaned before it is shown", async ({ page }) => {
    await open(page, "en");
    const label = page.locator('[data-testid="markup"]');
    await expect(label.locator("b")).toHaveText("bold");
    // Two separate checks: the handler attribute is gone from the markup, and the global named
    // hacked was never set in the page.
    expect(await label.innerHTML()).not.toContain("onerror");
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });
});
