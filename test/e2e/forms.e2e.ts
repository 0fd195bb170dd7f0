/*
 * Tests form panels in a browser: loaded content and labels, tabs, accordion, splitters, the tab
 * menu and a wizard. The page is reopened before each test, so sizes, open panes and entered
 * values start afresh. Inside a test the steps build on each other: the splitter widths add up,
 * and the wizard moves between pages according to what has been filled in. The page collects
 * warnings and events in arrays on `window`, which show what the markup does not.
 */
import { test, expect } from "./fixtures";

test.describe("dataform panels in a browser", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/test-pages/forms.html");
    await page.waitForFunction(() => window.formsReady === true);
  });

  test("loads a panel's address with its script and handlers stripped, refuses a javascript address, cleans a markup label", async ({ page }) => {
    const loaded = page.locator("#remote .loaded");
    await expect(loaded).toHaveText("Loaded content");
    expect(await page.locator("#remote").innerHTML()).not.toMatch(/script|onclick|onerror/);
    expect(await page.locator("#refused").textContent()).toBe("");
    // The refused panel just stays empty, so the collected warning is what tells a refusal from
    // content that has not arrived.
    expect(await page.evaluate(() => window.formWarnings.join("\n"))).toContain("dataform/controls/Panel.createWidget: refused the content address");

    const label = page.locator("#grid label");
    await expect(label.locator("b.mark")).toHaveText("Bold");
    expect(await label.innerHTML()).not.toContain("onerror");
    // Time for a late script or handler to leave its mark before both are read.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => [(window as unknown as Record<string, unknown>).ranScript, (window as unknown as Record<string, unknown>).ranHandler])).toEqual([undefined, undefined]);
  });

  test("tabs and the accordion by keyboard", async ({ page }) => {
    const tabs = page.locator("#tabs [role=tab]");
    await tabs.nth(0).focus();
    // In the tabs an arrow key moves the focus and selects at once, unlike in the accordion below.
    await page.keyboard.press("ArrowRight");
    await expect(tabs.nth(1)).toHaveAttribute("aria-selected", "true");
    await expect(tabs.nth(1)).toBeFocused();
    await expect(page.locator("#tabs").getByText("Two pane")).toBeVisible();
    await expect(page.locator("#tabs").getByText("One pane")).toBeHidden();
    await page.keyboard.press("End");
    await expect(tabs.nth(2)).toHaveAttribute("aria-selected", "true");

    const bars = page.locator("#accordion .uiAccordionTitle");
    await expect(bars.nth(0)).toHaveAttribute("aria-expanded", "true");
    await bars.nth(0).focus();
    // Here the arrow only moves the focus; Enter or Space opens the focused bar.
    await page.keyboard.press("ArrowDown");
    await expect(bars.nth(1)).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(bars.nth(1)).toHaveAttribute("aria-expanded", "true");
    // Opening one bar closes the one that was open.
    await expect(bars.nth(0)).toHaveAttribute("aria-expanded", "false");
    await expect(page.locator("#accordion").getByText("Two pane")).toBeVisible();
    await expect(page.locator("#accordion").getByText("One pane")).toBeHidden();
    // The focus is still on the second bar, so one step leads to the third.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press(" ");
    await expect(bars.nth(2)).toHaveAttribute("aria-expanded", "true");
  });

  test("a splitter drag moves an outline first and resizes its region at the release; a live one follows the pointer", async ({ page }) => {
    // The regions share a class, so they are told apart by their text.
    const left = page.locator("#border .uiBorderContainerPane").filter({ hasText: "Left" });
    const center = page.locator("#border .uiBorderContainerPane").filter({ hasText: "Center" });
    const bar = page.locator("#border .uiSplitter");
    const width = async (l: typeof left) => (await l.boundingBox())!.width;
    expect(await width(left)).toBe(100);
    await page.locator("#border").scrollIntoViewIfNeeded();
    const box = (await bar.boundingBox())!;
    // Takes the bar at its middle; what counts afterwards is the distance travelled, here 60
    // pixels.
    await page.mouse.move(box.x + box.width / 2, box.y + 50);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + 50, { steps: 5 });
    const outline = page.locator("#border .uiSplitterOutline");
    await expect(outline).toBeVisible();
    expect((await outline.boundingBox())!.x).toBeCloseTo(box.x + 60, 0);
    // While the button is down only the outline has moved; the region keeps its 100 pixels until
    // the release.
    expect(await width(left)).toBe(100);
    await page.mouse.up();
    await expect(outline).toHaveCount(0);
    // The release applies the whole distance: 100 + 60 = 160.
    expect(await width(left)).toBe(160);
    // The center region starts right after the bar, at the bar's new left edge plus its width.
    expect((await center.boundingBox())!.x).toBeCloseTo(box.x + 60 + box.width, 0);

    // The focused bar moves with the arrow keys of its axis.
    await bar.focus();
    await page.keyboard.press("ArrowLeft");
    // One key press takes 10 pixels off, 160 to 150, and the value announced to assistive
    // technology follows.
    expect(await width(left)).toBe(150);
    await expect(bar).toHaveAttribute("aria-valuenow", "150");

    const liveLeft = page.locator("#live .uiBorderContainerPane").filter({ hasText: "Left" });
    await page.locator("#live").scrollIntoViewIfNeeded();
    const liveBox = (await page.locator("#live .uiSplitter").boundingBox())!;
    await page.mouse.move(liveBox.x + 3, liveBox.y + 50);
    await page.mouse.down();
    await page.mouse.move(liveBox.x + 43, liveBox.y + 50, { steps: 4 });
    // Measured before the release: the pointer went from 3 to 43 pixels past the bar's edge, and
    // those 40 pixels are already in the width.
    expect(await width(liveLeft)).toBe(140);
    await expect(page.locator("#live .uiSplitterOutline")).toHaveCount(0);
    await page.mouse.up();
    // The release must not add the distance a second time.
    expect(await width(liveLeft)).toBe(140);
  });

  test("tabs that do not fit offer a menu of all tabs", async ({ page }) => {
    const button = page.locator("#manytabs .uiTabMenuButton button");
    await expect(button).toBeVisible();
    await expect(button).toHaveAttribute("aria-label", "All tabs");
    await button.click();
    const items = page.locator(".uiTabMenu .uiMenuItem");
    // An array makes `toHaveText` check the number and order of the items as well as their texts.
    await expect(items).toHaveText(["Alpha", "Bravo", "Charlie", "Delta", "Echo"]);
    await items.nth(4).click();
    await expect(page.locator("#manytabs [role=tab]").nth(4)).toHaveAttribute("aria-selected", "true");
    // The chosen tab may have been outside the visible part of the strip, so selecting it has to
    // scroll it into view.
    await expect(page.locator("#manytabs [role=tab]").nth(4)).toBeInViewport();
    await expect(page.locator("#manytabs").getByText("Echo pane")).toBeVisible();
    await expect(page.locator(".uiTabMenu")).toBeHidden();
  });

  test("a wizard holds next on an invalid page, goes back from it, and is done only when every page is valid", async ({ page }) => {
    const wizard = page.locator("#wizard");
    const next = wizard.locator(".qdWizardNext");
    const previous = wizard.locator(".qdWizardPrevious");
    const done = wizard.locator(".qdWizardDone");
    const cancel = wizard.locator(".qdWizardCancel");
    await expect(next).toHaveText("Next");
    await expect(previous).toBeHidden();
    await expect(done).toBeHidden();
    await next.click();
    // The city is required and empty: next is held, previous stays.
    await expect(next).toBeHidden();
    await expect(previous).toBeVisible();
    await previous.click();
    // The first page is valid, so next is offered again as soon as the wizard is back on it.
    await expect(next).toBeVisible();
    await next.click();
    await wizard.locator("input").nth(1).fill("Orvanta");
    // Filling the city makes the current page valid, which brings next back without leaving the
    // page.
    await expect(next).toBeVisible();
    await next.click();
    await expect(done).toBeVisible();
    // An earlier page became invalid: done does nothing.
    await page.evaluate(() => window.wizardBinding.set("name", ""));
    // The name is emptied through the binding while the last page is shown, so done can still be
    // clicked although the wizard as a whole is invalid.
    await done.click();
    // The array may hold other topics too, so only those of the wizard panel are compared.
    expect(await page.evaluate(() => window.wizardEvents.filter((e) => e.topic.startsWith("wizardpanel/")))).toEqual([]);
    await page.evaluate(() => window.wizardBinding.set("name", "Ada"));
    await done.click();
    await cancel.click();
    const events = await page.evaluate(() => window.wizardEvents.filter((e) => e.topic.startsWith("wizardpanel/")));
    // A single DONE shows that the earlier click on done, made while the name was empty, was not
    // carried out later.
    expect(events.map((e) => e.topic)).toEqual(["wizardpanel/DONE", "wizardpanel/CANCEL"]);
    expect(events[0].page).toBeTruthy();
    // The event's `page` is used as an element id; the text of that element contains the name
    // restored above.
    expect(await page.evaluate((id) => document.getElementById(id!)?.textContent, events[0].page)).toContain("Ada");
  });
});
