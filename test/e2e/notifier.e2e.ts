import { test, expect } from "./fixtures";
import { keepFramework } from "./framework";

test.describe("notifier in the browser", () => {
  test("slides a bottom-right message into the corner of its root, clipped while it slides", async ({ page }) => {
    await page.goto("/test-pages/notifier.html");
    await page.waitForFunction(() => window.notifierReady === true);
    await page.evaluate(() => window.notify(2, "A warning"));
    const message = page.locator(".qdNotifier");
    // While it slides, the container lies partly outside the clipping element.
    const sliding = await page.evaluate(() => {
      const outer = document.querySelector<HTMLElement>(".qdNotifier")!;
      const inner = outer.querySelector<HTMLElement>(".qd-notifier")!;
      const o = outer.getBoundingClientRect();
      const i = inner.getBoundingClientRect();
      return { overflow: getComputedStyle(outer).overflow, innerBelow: i.bottom > o.bottom };
    });
    expect(sliding).toEqual({ overflow: "hidden", innerBelow: true });

    await expect(page.locator(".qd-notifier.Warning")).toBeVisible();
    await page.waitForFunction(() => {
      const outer = document.querySelector<HTMLElement>(".qdNotifier")!;
      const inner = outer.querySelector<HTMLElement>(".qd-notifier")!;
      return inner.getBoundingClientRect().top === outer.getBoundingClientRect().top;
    });
    const box = (await message.boundingBox())!;
    const root = (await page.locator("#appRoot").boundingBox())!;
    // The corner of the root, less the one and two pixels the placement keeps free.
    expect(Math.round(box.x + box.width)).toBe(root.x + root.width - 1);
    expect(Math.round(box.y + box.height)).toBe(root.y + root.height - 2);

    // A second message takes the corner; the first moves up by its height.
    await page.evaluate(() => window.notify(1, "An error"));
    await expect(page.locator(".qd-notifier.Error")).toBeVisible();
    await expect.poll(async () => Math.round((await message.first().boundingBox())!.y + box.height)).toBe(Math.round(box.y));
  });
});

test.describe("notifier in the sample app", () => {
  test("shows a logged warning once the layout has rendered, and nothing before", async ({ page }) => {
    // The sample app loads the map kit and draws its map: on a busy machine the start takes a while.
    test.setTimeout(240_000);
    await keepFramework(page);
    // The layout template renders only once its style file is there: held back until the warning is logged.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/template-seasons/seasons.css*", async (route) => {
      // The module that names the file's address goes at once; the style sheet waits.
      if (route.request().resourceType() === "stylesheet") await held;
      await route.continue();
    });
    // The held style sheet would hold the page's load event too.
    await page.goto("/?lang=en", { waitUntil: "domcontentloaded", timeout: 120_000 });
    await expect(page.locator("body")).toHaveClass(/\bstarted\b/, { timeout: 150_000 });
    await page.evaluate(async () => {
      type Context = { getServiceReferences(name: string): unknown[]; getService(ref: unknown): any };
      const holder = window as unknown as { launched: Promise<{ getBundleContext(): Context }> };
      const context = (await holder.launched).getBundleContext();
      context.getService(context.getServiceReferences("qd.framework.api.LogService")[0]).warn("Layer <b>x</b> failed: https://h/s?token=abc");
    });
    await page.waitForTimeout(300);
    await expect(page.locator(".qdNotifier")).toHaveCount(0);
    await expect(page.locator("body")).not.toHaveClass(/\bqdLayout_/);
    release();
    await expect(page.locator("body")).toHaveClass(/\bqdLayout_/, { timeout: 30_000 });
    const message = page.locator(".qd-notifier.Warning .qd-notifier__message");
    await expect(message).toHaveText("Layer <b>x</b> failed: https://h/s?token=***");
  });
});
