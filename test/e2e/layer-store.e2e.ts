/*
 * Opens a page that exercises the map-service layer store and compares its JSON report as a whole,
 * then checks that an error message containing markup is displayed as plain text.
 */
import { test, expect } from "./fixtures";
import { FAULT_ERROR } from "../../tools/faults.mjs";

test.describe("map-service layer store in the page", () => {
  test("reads the metadata by JSONP from its own origin, queries through the kit, and shows a service's markup as text", async ({ page }) => {
    const problems: string[] = [];
    page.on("pageerror", (e) => problems.push(e.message));
    // With a dialog listener attached, Playwright no longer closes dialogs by itself, so it has to
    // be dismissed here or the page would hang.
    page.on("dialog", (d) => {
      problems.push(`dialog: ${d.message()}`);
      void d.dismiss();
    });
    await page.goto("/e2e/layer-store.html");
    const result = page.locator("#result");
    await expect(result).not.toHaveAttribute("data-state", "loading", { timeout: 60_000 });
    const text = (await result.textContent()) ?? "";
    expect(await result.getAttribute("data-state"), text).toBe("done");
    expect(JSON.parse(text)).toEqual({
      title: 'Hostile "points" <img src=x onerror=alert(1)>; =HYPERLINK("http://evil.test")',
      idProperty: "OBJECTID",
      names: ["100%"],
      code: FAULT_ERROR.code,
      jsonp: 1,
    });
    await expect(page.locator("#error")).toHaveText(FAULT_ERROR.message);
    // The text matching is not enough on its own: no element may have been created from the
    // message either.
    expect(await page.locator("#error img, #error b").count()).toBe(0);
    expect(problems).toEqual([]);
  });
});
