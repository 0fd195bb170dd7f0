/*
 * Checks the widgets of one test page as a user meets them: layout regions, buttons, menus, a
 * tooltip and a combo box, by pointer and by keyboard. Widgets report what they did by adding an
 * entry to the page's status line, so its text proves both that an action ran and how often.
 * Within a test the steps build on each other, through the focus and the entries gathered so far.
 */
import { test, expect } from "./fixtures";
import type { Page } from "@playwright/test";

async function open(page: Page) {
  await page.goto("/test-pages/ui.html");
  await expect(page.locator("body")).toHaveClass(/ready/);
}

/**
 * Entries are joined by " | " in the order they came; a fresh load starts the line anew.
 */
const status = (page: Page) => page.locator("#status");

test.describe("widget toolkit page", () => {
  test("lays out the top and center regions", async ({ page }) => {
    await open(page);
    const view = page.viewportSize()!;
    const top = (await page.locator("#top").boundingBox())!;
    const center = (await page.locator("#center").boundingBox())!;
    expect(top).toMatchObject({ x: 0, y: 0, width: view.width, height: 40 });
    // The center takes what the 40 pixels of the top leave: a view 720 high gives it 680.
    expect(center).toMatchObject({ x: 0, y: 40, width: view.width, height: view.height - 40 });
  });

  test("buttons answer the pointer and the keyboard, with visible focus", async ({ page }) => {
    await open(page);
    const save = page.locator("#save button");
    await save.click();
    await expect(status(page)).toHaveText("save");
    await save.focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Space");
    // One entry from the click and one from each key: a key that fired twice, on press and on
    // release, would show here.
    await expect(status(page)).toHaveText("save | save | save");
    // Keyboard focus shows an outline.
    await page.keyboard.press("Tab");
    const bold = page.locator("#bold button");
    await expect(bold).toBeFocused();
    const outline = await bold.evaluate((n) => getComputedStyle(n).outlineStyle);
    expect(outline).toBe("solid");
    await page.keyboard.press("Space");
    await expect(bold).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("#bold")).toHaveClass(/uiToggleButtonChecked/);
    // Anchored at the end, so only the latest entry counts.
    await expect(status(page)).toHaveText(/bold:true$/);
    await bold.click();
    await expect(bold).toHaveAttribute("aria-pressed", "false");
    await expect(status(page)).toHaveText(/bold:false$/);
  });

  test("the menu bar opens menus and submenus by keyboard and pointer", async ({ page }) => {
    await open(page);
    await page.locator("#bar-file").click();
    const fileMenu = page.locator("#fileMenu");
    await expect(fileMenu).toBeVisible();
    // The popup lives in the application root and below its bar item.
    expect(await fileMenu.evaluate((n) => n.parentElement?.parentElement?.id)).toBe("appRoot");
    const item = (await page.locator("#bar-file").boundingBox())!;
    const menuBox = (await fileMenu.boundingBox())!;
    expect(menuBox.y).toBeGreaterThanOrEqual(item.y + item.height - 1);
    // Opening by pointer leaves the first item to the first ArrowDown.
    await page.keyboard.press("ArrowDown");
    await expect(page.locator("#file-open")).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await expect(page.locator("#file-recent")).toBeFocused();
    // On an item with a submenu, Right opens it and focuses its first entry, rather than moving
    // along the bar.
    await page.keyboard.press("ArrowRight");
    await expect(page.locator("#recent-alpha")).toBeFocused();
    await expect(page.locator("#file-recent")).toHaveAttribute("aria-expanded", "true");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect(status(page)).toHaveText("recent:beta");
    // A choice in the submenu closes the whole chain, the parent menu included.
    await expect(fileMenu).toBeHidden();
    await expect(page.locator("#recentMenu")).toBeHidden();
    // Right moves along the bar; Escape closes and returns to the bar item.
    await page.locator("#bar-file").click();
    // Puts the focus on an item without a submenu, from where Right goes on to the next bar item
    // and opens its menu.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    await expect(page.locator("#edit-cut")).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.locator("#editMenu")).toBeHidden();
    await expect(page.locator("#bar-edit")).toBeFocused();
    // A pointer choice closes the menu too.
    await page.locator("#bar-edit").click();
    await page.locator("#edit-copy").click();
    // The Escape before left no entry of its own.
    await expect(status(page)).toHaveText("recent:beta | edit:copy");
    await expect(page.locator("#editMenu")).toBeHidden();
  });

  test("a drop-down button opens its menu from the keyboard and a press outside closes it", async ({ page }) => {
    await open(page);
    const button = page.locator("#more button");
    await button.focus();
    // Here a single ArrowDown both opens the menu and focuses its first item, unlike the bar menu
    // opened by pointer.
    await page.keyboard.press("ArrowDown");
    await expect(page.locator("#more-print")).toBeFocused();
    await expect(button).toHaveAttribute("aria-expanded", "true");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect(status(page)).toHaveText("more:share");
    // After a choice the focus returns to the button, which the key presses in the loop below
    // depend on.
    await expect(button).toBeFocused();
    // Enter and Space open it too (and are not taken as a second click that closes it).
    for (const key of ["Enter", "Space"]) {
      await page.keyboard.press(key);
      // The second argument is the message of a failure, so it tells which key was at work.
      await expect(page.locator("#more-print"), key).toBeFocused();
      await page.keyboard.press("Escape");
      await expect(page.locator("#moreMenu")).toBeHidden();
      await expect(button).toBeFocused();
    }
    await button.click();
    await expect(page.locator("#moreMenu")).toBeVisible();
    // A point away from both button and menu.
    await page.mouse.click(5, 300);
    await expect(page.locator("#moreMenu")).toBeHidden();
    await expect(button).toHaveAttribute("aria-expanded", "false");
  });

  test("a tooltip shows its text below the button while the pointer rests on it", async ({ page }) => {
    await open(page);
    const save = page.locator("#save");
    await save.hover();
    const tip = page.locator("#saveTip");
    await expect(tip).toBeVisible();
    // The angle brackets must appear as characters, which shows that the text is not read as
    // markup.
    await expect(tip).toHaveText("Saves the map <now>");
    const b = (await save.boundingBox())!;
    const t = (await tip.boundingBox())!;
    expect(t.y).toBeGreaterThan(b.y + b.height - 1);
    await expect(page.locator("#save button")).toHaveAttribute("aria-describedby", /saveTip/);
    // Leaving the button is what hides the tooltip.
    await page.mouse.move(5, 400);
    await expect(tip).toBeHidden();
  });

  test("the combo box suggests, is driven by keys and by the pointer", async ({ page }) => {
    await open(page);
    const input = page.locator("#city input");
    await input.click();
    // Typed key by key, as a user would, so that the suggestions open.
    await input.pressSequentially("b");
    const options = page.locator("#city_popup [role=option]");
    // The match ignores case and may lie anywhere in the name: Augsburg is found by its b in the
    // middle.
    await expect(options).toHaveText(["Augsburg", "Berlin", "Bremen"]);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    // The first press goes to the first option, so three presses reach Bremen.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect(input).toHaveValue("Bremen");
    // The entry carries the option's value, not its label: 4 for Bremen, 1 for Aachen below.
    await expect(status(page)).toHaveText("city:4");
    await input.fill("");
    await input.pressSequentially("aa");
    await expect(options).toHaveText(["Aachen"]);
    await options.first().click();
    await expect(input).toHaveValue("Aachen");
    // Choosing by pointer must leave the focus in the field, so that typing can go on.
    await expect(input).toBeFocused();
    // Emptying the field added no entry; only the two choices did.
    await expect(status(page)).toHaveText("city:4 | city:1");
    await input.pressSequentially("x");
    await page.keyboard.press("Escape");
    await expect(page.locator("#city_popup")).toBeHidden();
  });
});
