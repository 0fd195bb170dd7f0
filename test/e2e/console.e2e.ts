/*
 * Opens the developer console in the running sample app and checks its tabs, filter, configuration
 * window, German texts and removal. openConsole does the shared start: it collects errors, waits
 * until the app has started and presses the shortcut. The console window is found by its content,
 * so the same locator works after the window has been closed and built again. The last test goes
 * below the page's surface and counts key listeners through the browser's debugging protocol.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { keepFramework } from "./framework";
import { isAppError } from "./samplePage";

/**
 * A locator is evaluated at each use, so it finds the window open at that time. The content filter
 * keeps other windows of the app out.
 */
const consoleWindow = (page: Page) => page.locator(".qdWindow", { has: page.locator(".consoleContainer") });

/**
 * Returns the live array, which goes on filling after the return; that is why the tests check it
 * at their end. The listeners are attached before goto so that errors during start are caught.
 */
async function openConsole(page: Page, lang = "en") {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (isAppError(m)) errors.push(m.text());
  });
  await page.goto(`/?lang=${lang}`);
  // The shortcut is pressed only after the app reports its start; a key pressed earlier could find
  // no listener and would be lost.
  await expect(page.locator("body")).toHaveClass(/\bstarted\b/, { timeout: 60_000 });
  await page.keyboard.press("Control+Backslash");
  await expect(consoleWindow(page)).toBeVisible();
  return errors;
}

test.describe("developer console in the sample app", () => {
  // The whole sample app starts for each test.
  test.describe.configure({ timeout: 120_000 });

  test("Control+Backslash opens the console with its four tabs; the bundles are started and the filter narrows them", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const errors = await openConsole(page);
    const win = consoleWindow(page);
    await expect(win.locator(".uiDialogTitle")).toHaveText("Console");
    await expect(win.locator(".uiTab")).toHaveText(["Bundles", "Services", "Components", "Messages"]);
    // The data views follow the order of the tabs: the first is Bundles, nth(1) is Services and
    // nth(2) is Components.
    const bundles = win.locator(".qdDataView").first();
    await expect(bundles.locator(".uiGridRow").first()).toContainText("system");
    await expect(bundles.locator(".uiGridRow", { hasText: "console" })).toContainText("ACTIVE");
    const filter = bundles.locator(".qd-data-view__filter input[type=text]");
    await filter.fill("wind");
    // The filter is submitted with Enter. "wind" then leaves one row, windowmanager.
    await filter.press("Enter");
    await expect(bundles.locator(".uiGridRow")).toHaveCount(1, { timeout: 5_000 });
    await expect(bundles.locator(".uiGridRow")).toContainText("windowmanager");
    await page.screenshot({ path: "test-results/console-1280-en.png" });
    // Only the selected tab shows.
    await win.locator(".uiTab", { hasText: "Services" }).click();
    await expect(bundles).toBeHidden();
    await expect(win.locator(".qdDataView").nth(1).locator(".uiGridRow").first()).toContainText("qd.framework.api.ApplicationContext");
    // Closed from its title bar and opened again.
    await win.locator(".qdTool_windowClose button").click();
    // A count of zero means the window's node is gone, not merely hidden, so the next shortcut has
    // to produce a new window.
    await expect(consoleWindow(page)).toHaveCount(0);
    await page.keyboard.press("Control+Backslash");
    await expect(consoleWindow(page).locator(".uiTab")).toHaveCount(4);
    expect(errors).toEqual([]);
  });

  test("an edit applied in the configuration window shows in the Components tab", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const errors = await openConsole(page);
    const win = consoleWindow(page);
    await win.locator(".uiTab", { hasText: "Components" }).click();
    const components = win.locator(".qdDataView").nth(2);
    // Takes the view as a parameter because the search is repeated later in the view of a
    // different console window.
    const search = (where: typeof components) => where.locator(".qd-data-view__filter input[type=text]");
    await search(components).fill("Console");
    await search(components).press("Enter");
    // The search for "Console" may give several rows; the shortcut setting in the row's text
    // singles out the component to edit.
    const consoleRow = components.locator(".uiGridRow").filter({ hasText: '"_shortCutKey":220' });
    await expect(consoleRow).toHaveCount(1, { timeout: 5_000 });
    await consoleRow.locator("input").first().check();
    await components.locator(".qdTool_consoleConfigureComponent button").click();
    const form = page.locator(".qdWindow", { has: page.locator(".qdDataForm") });
    await expect(form.locator(".uiDialogTitle")).toHaveText("Configure 'Console '");
    // 75 is the key code of K. It replaces the 220 seen in the row above, which is why Control+K
    // opens the console afterwards.
    await form.locator("textarea").fill('{"_shortCutKey": 75}');
    await form.getByRole("button", { name: "Apply" }).click();
    await form.locator(".qdTool_windowClose button").click();
    // The console starts anew with its new configuration and opens with Control+K.
    await page.keyboard.press("Control+k");
    const reopened = consoleWindow(page);
    await expect(reopened).toBeVisible();
    await reopened.locator(".uiTab", { hasText: "Components" }).click();
    // The view is looked up again inside the reopened window, where the filter has to be entered
    // anew.
    await search(reopened.locator(".qdDataView").nth(2)).fill("Console");
    await search(reopened.locator(".qdDataView").nth(2)).press("Enter");
    await expect(reopened.locator(".qdDataView").nth(2).locator(".uiGridRow").filter({ hasText: '"_shortCutKey":75' })).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test("speaks German with ?lang=de and fits a phone", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const errors = await openConsole(page, "de");
    const win = consoleWindow(page);
    await expect(win.locator(".uiDialogTitle")).toHaveText("Konsole");
    await expect(win.locator(".uiTab")).toHaveText(["Bundles", "Dienste", "Komponenten", "Meldungen"]);
    await page.screenshot({ path: "test-results/console-390-de.png" });
    expect(errors).toEqual([]);
  });

  test("stopping the app's framework leaves no key listener of the console and no console window", async ({ page }) => {
    await keepFramework(page);
    await openConsole(page);
    // Debugging protocol sessions exist in Chromium-based browsers only, so this test cannot run
    // in another engine.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an object id, so `document` is evaluated first to get one. Listeners on
    // other nodes, such as the window or an input, are not part of the count.
    const keyListeners = async () => {
      const { result } = await cdp.send("Runtime.evaluate", { expression: "document" });
      const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId! });
      return listeners.filter((l) => l.type === "keydown").length;
    };
    // While the console is open its shortcut listener is off; closed, it is back.
    const open = await keyListeners();
    await consoleWindow(page).locator(".qdTool_windowClose button").click();
    await expect(consoleWindow(page)).toHaveCount(0);
    // Closing the console must add exactly one keydown listener, its shortcut. With 2 listeners
    // while open, 3 are expected here.
    expect(await keyListeners()).toBe(open + 1);
    // Opened again so that the framework is stopped with a console on screen, which has to
    // disappear without being closed by hand.
    await page.keyboard.press("Control+Backslash");
    await expect(consoleWindow(page)).toBeVisible();
    await page.evaluate(async () => {
      const holder = window as unknown as { launched: Promise<{ stop(): Promise<unknown> }> };
      await (await holder.launched).stop();
    });
    await expect(page.locator(".qdWindow")).toHaveCount(0);
    await expect(page.locator(".consoleContainer")).toHaveCount(0);
    // An upper bound and not an exact number, because stopping the framework may take listeners of
    // other parts away too. With 2 while open, 0 to 2 pass, but 3 would mean the shortcut is still
    // attached.
    expect(await keyListeners()).toBeLessThanOrEqual(open);
    // Checks the same from the user's side: the shortcut no longer opens anything.
    await page.keyboard.press("Control+Backslash");
    await expect(page.locator(".qdWindow")).toHaveCount(0);
  });
});
