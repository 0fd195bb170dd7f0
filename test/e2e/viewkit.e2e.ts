/*
 * Drives a test page and the sample app in a browser to check where menus, dialogs and tooltips
 * are mounted, what they lie in front of, when a menu closes and what is left after an unmount.
 * Tests on the test page start with `open`, which waits for the body's ready class. `inFront` and
 * `overWindow` work as a pair: being in front of the window proves something only where the window
 * lies under the same point. State the DOM does not show is read from globals on `window`. The
 * sample app test keeps the framework's launch before it navigates, because it later stops a
 * bundle through it.
 */
import { test, expect } from "./fixtures";
import type { Locator, Page } from "@playwright/test";
import { keepFramework } from "./framework";

async function open(page: Page) {
  await page.goto("/test-pages/viewkit.html");
  // The page loads the kit's modules and style sheets one by one from the dev server.
  await expect(page.locator("body")).toHaveClass(/ready/, { timeout: 30_000 });
}

/**
 * Whether the element's own content is what the page shows at its centre. A tooltip
 * takes no pointer events, so for the look-up it takes them for a moment.
 */
async function inFront(target: Locator): Promise<boolean> {
  // The callback runs in the page as one synchronous call, so the pointer-events change is undone
  // before the page can paint or handle an event.
  return target.evaluate((el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    const old = el.style.pointerEvents;
    el.style.pointerEvents = "auto";
    // Both calls use viewport coordinates: left 100 and width 200 test x 200. A point outside the
    // viewport gives null, which counts as not in front.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    el.style.pointerEvents = old;
    // `contains` also holds for the node itself, so a hit on the element or on something inside it
    // counts.
    return !!hit && el.contains(hit);
  });
}

/** Whether the window lies under the element's centre. */
async function overWindow(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const w = document.getElementById("kitWindow")!.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // The comparisons are strict: for a window from x 100 to 500, a centre at exactly 500 is
    // outside.
    return x > w.left && x < w.right && y > w.top && y < w.bottom;
  });
}

/**
 * A locator is resolved anew at each use, so this can be built before the menu exists and still
 * finds it after a re-render.
 */
const menu = (page: Page) => page.locator(".viewkit-menus .v-menu .v-overlay__content");

test.describe("view kit", () => {
  test("the application root holds the two containers after the window anchor, tooltips first", async ({ page }) => {
    await open(page);
    // A child without an id is listed by its class name. The comparison is with the whole list, so
    // an extra child fails it as well as a wrong order.
    const order = await page.evaluate(() => [...document.getElementById("appRoot")!.children].map((n) => n.id || n.className));
    expect(order).toEqual(["spacer", "uiReset qdWindowRoot", "viewkit-tooltips view-base", "viewkit-menus view-base"]);
    await expect(page.locator("#appRoot")).toHaveAttribute("data-app", "true");
    await expect(page.locator("#kitWindow .kitPanel#app")).toBeVisible();
  });

  test("a menu, a dialog and a tooltip open inside their containers and in front of the window", async ({ page }) => {
    await open(page);
    await page.click("#menuActivator");
    await expect(menu(page)).toBeVisible();
    // Checked before `inFront`, which would say nothing about stacking if the menu had opened
    // beside the window.
    expect(await overWindow(menu(page))).toBe(true);
    await expect.poll(() => inFront(menu(page))).toBe(true);
    // The menu grows in: its first item is clicked once that item itself is in front, by the
    // pointer at its centre. A locator click may scroll first, and a scrolling ancestor closes the menu.
    const item = page.locator("#menuList .v-list-item").first();
    await expect.poll(() => inFront(item)).toBe(true);
    // The box is null for an element that is not visible; the poll above has just found the item
    // on the page.
    const box = (await item.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(menu(page)).toBeHidden();

    await page.click("#dialogActivator");
    const dialog = page.locator(".viewkit-menus .v-dialog #dialogCard");
    await expect(dialog).toBeVisible();
    expect(await overWindow(dialog)).toBe(true);
    await expect.poll(() => inFront(dialog)).toBe(true);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();

    await page.hover("#tipActivator");
    const tip = page.locator(".viewkit-tooltips .v-tooltip .v-overlay__content");
    await expect(tip).toHaveText("Show the layer");
    expect(await overWindow(tip)).toBe(true);
    await expect.poll(() => inFront(tip)).toBe(true);
  });

  test("an open menu closes when an ancestor scrolls and on a press outside, not on a press on its activator", async ({ page }) => {
    await open(page);
    await page.click("#menuActivator");
    await expect(menu(page)).toBeVisible();
    await page.dispatchEvent("#menuActivator", "mousedown");
    // Here nothing is expected to happen, so a fixed wait is needed: `toBeVisible` alone would
    // pass at once on a menu that is about to close.
    await page.waitForTimeout(300);
    await expect(menu(page)).toBeVisible();
    // The scroll event comes after the assignment has returned, so the closing is awaited by the
    // retrying check below.
    await page.evaluate(() => (document.getElementById("appRoot")!.scrollTop = 40));
    await expect(menu(page)).toBeHidden();

    await page.evaluate(() => (document.getElementById("appRoot")!.scrollTop = 0));
    await page.click("#menuActivator");
    await expect(menu(page)).toBeVisible();
    // The list can match both the window and its title. The first match in document order takes
    // the event, and an ancestor comes before its descendants.
    await page.dispatchEvent("#kitWindow .qdWindowTitle, #kitWindow", "mousedown");
    await expect(menu(page)).toBeHidden();
  });

  test("after the view is unmounted no scroll handler of its menu is left", async ({ page }) => {
    await open(page);
    await page.click("#menuActivator");
    await expect(menu(page)).toBeVisible();
    // A count above zero while the menu is open shows that the counter notices such handlers;
    // otherwise the zero at the end would prove little.
    expect(await page.evaluate(() => (window as unknown as { __liveScrollListeners(): number }).__liveScrollListeners())).toBeGreaterThan(0);
    await page.evaluate(() => (window as unknown as { __unmount(): void }).__unmount());
    await expect(page.locator(".kitPanel")).toHaveCount(0);
    // Waits until the menu is out of the DOM, because the count below is read once, without retry.
    await expect(page.locator(".viewkit-menus .v-menu")).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __liveScrollListeners(): number }).__liveScrollListeners())).toBe(0);
  });

  test("a single-choice toggle group set from outside shows exactly one active button", async ({ page }) => {
    await open(page);
    // `allTextContents` does not wait. It lists what matches now, so no active button or two of
    // them also fail the comparison.
    const active = () => page.locator("#toggle .v-btn--active").allTextContents();
    expect(await active()).toEqual(["A"]);
    // The group starts at "a", so each value differs from the one before it and a poll cannot pass
    // on the old state.
    for (const value of ["b", "c", "a"]) {
      await page.evaluate((v) => ((window as unknown as { __view: { choice: string } }).__view.choice = v), value);
      await expect.poll(active).toEqual([value.toUpperCase()]);
    }
    await page.locator("#toggle .v-btn", { hasText: "B" }).click();
    await expect.poll(active).toEqual(["B"]);
    // The other direction: a click on the button writes the choice back to the view.
    expect(await page.evaluate(() => (window as unknown as { __view: { choice: string } }).__view.choice)).toBe("b");
  });

  test("a toolkit button looks the same before and after the kit loads", async ({ page }) => {
    await open(page);
    const looks = await page.evaluate(() => (window as unknown as { __looks: { before: unknown; after: unknown } }).__looks);
    expect(looks.after).toEqual(looks.before);
  });

  test("icons come from the local Material Icons font, and the shell's icon font by class", async ({ page }) => {
    await open(page);
    const icon = page.locator("#menuActivator i.material-icons");
    // The icon's name is its text, which the font draws as one glyph through a ligature.
    await expect(icon).toHaveText("more_vert");
    // Polled because a font is fetched on first use, and the check is false while it is loading.
    await expect.poll(() => page.evaluate(() => document.fonts.check('24px "Material Icons"'))).toBe(true);
    const shell = page.locator("#shellIcon");
    // The pattern takes `icon-cog` as a whole class name; `icon-cog-small` would not match.
    await expect(shell).toHaveClass(/(^|\s)icon-cog(\s|$)/);
    await expect(shell).toHaveText("");
  });
});

test.describe("view kit in the sample app", () => {
  test("the started app's root carries data-app and the two containers, and a stopped kit leaves neither", async ({ page }) => {
    await keepFramework(page);
    await page.goto("/?lang=en");
    const root = page.locator("[data-app='true']");
    await expect(root).toHaveCount(1, { timeout: 90_000 });
    // Unlike on the test page, the containers are the root's first children here; whatever follows
    // them is left out of the comparison.
    const firstTwo = () => root.evaluate((el) => [...el.children].slice(0, 2).map((n) => n.className));
    expect(await firstTwo()).toEqual(["viewkit-tooltips view-base", "viewkit-menus view-base"]);
    await page.evaluate(async () => {
      type Bundle = { getSymbolicName(): string; stop(): Promise<void> };
      const holder = window as unknown as { launched: Promise<{ getBundleContext(): { getBundles(): Bundle[] } }> };
      const bundle = (await holder.launched).getBundleContext().getBundles().find((b) => b.getSymbolicName() === "nimbo-viewkit");
      // If no bundle has that name, this line throws in the page and the test fails here, not at
      // the counts below.
      await bundle!.stop();
    });
    await expect(page.locator("[data-app]")).toHaveCount(0);
    await expect(page.locator(".viewkit-tooltips, .viewkit-menus")).toHaveCount(0);
  });
});
