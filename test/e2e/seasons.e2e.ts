/*
 * Checks how the sample app's layout follows the window size and the device: which sub-layout is
 * shown, where header, map, footer, side bar and docking bars sit, and whether a resize keeps the
 * template's node. The open helper starts recording topics, loads the page and waits for the first
 * rendering; after a resize that changes the sub-layout, the tests wait with rendered before shape
 * measures the boxes. One test works differently: it draws an icon beside a fallback character and
 * compares their dark pixels in screenshots.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { recordTopics, seenTopics } from "./framework";
import { consoleErrors } from "./samplePage";

// The sample app now loads the map kit and draws its map: on a busy machine the start takes a while.
test.setTimeout(240_000);

const RENDERED = "qd/template/RENDERED";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";

/** Opens the sample app and waits until the template has rendered the sub-layout. */
async function open(page: Page, address: string, subLayout: string): Promise<void> {
  // Recording has to start before the page loads, or the topic of the first rendering could be
  // missed and the wait below would run out.
  await recordTopics(page);
  await page.goto(address);
  await expect(page.locator("body")).toHaveClass(/\bstarted\b/, { timeout: 150_000 });
  await rendered(page, subLayout);
}

/** Waits until the root shows the sub-layout and a "qd/template/RENDERED" for it has been posted. */
async function rendered(page: Page, subLayout: string): Promise<void> {
  // The two classes may stand in either order, hence the two halves. An underscore counts as a
  // word character, so the closing word boundary keeps a shorter name from matching a longer one
  // that begins with it.
  await expect(page.locator("body")).toHaveClass(new RegExp(`\\bqdTpl_seasons\\b.*\\bqdLayout_${subLayout}\\b|\\bqdLayout_${subLayout}\\b.*\\bqdTpl_seasons\\b`));
  // The list also holds earlier topics, so this proves a new rendering only for a sub-layout the
  // page has not shown before. The tests call it with a new name each time.
  await expect.poll(async () => (await seenTopics(page, RENDERED)).map((t) => t.subLayoutName)).toContain(subLayout);
}

/** The rendered template widget's node, the header's and the footer's box with their font sizes, and the docking bars' places. */
function shape(page: Page) {
  return page.evaluate(() => {
    const box = (sel: string) => {
      const el = document.querySelector<HTMLElement>(sel);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      // The height stays unrounded because the tests compare it with a multiple of the font size:
      // at 16 pixels, 2.8em is 44.8.
      return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: r.height, em: parseFloat(getComputedStyle(el).fontSize) };
    };
    // A box missing from the page comes back as null, which lets a test assert that a sub-layout
    // has no header or footer. A docking bar reads as its parent's first class and its own place,
    // such as sidebar:dockingBarLeft.
    return {
      templates: document.querySelectorAll("body > .fullwidthAndHeight").length,
      header: box(".header"),
      footer: box(".footer"),
      map: box(".mainMap"),
      sidebar: box(".sidebar"),
      bars: Array.from(document.querySelectorAll(".qdWindowDockingBar")).map((b) => `${b.parentElement!.classList[0]}:${[...b.classList].find((c) => c.startsWith("dockingBar"))}`),
      title: document.querySelector(".appTitle")?.textContent ?? null,
      logo: document.querySelector(".header__logo")?.textContent ?? null,
    };
  });
}

test.describe("the sample app's layout template", () => {
  for (const [lang, title] of [
    ["en", "Orvanta City Map"],
    ["de", "Stadtplan Orvanta"],
  ]) {
    test(`?lang=${lang} on a desktop shows header, map area and footer with its docking bars`, async ({ page }) => {
      // Attached before the page opens, so errors during the start are collected as well.
      const errors = consoleErrors(page);
      await page.setViewportSize({ width: 1200, height: 800 });
      await open(page, `/?lang=${lang}`, "desktop");
      await expect(page).toHaveTitle(title);
      const s = await shape(page);
      expect([s.logo, s.title]).toEqual(["Orvanta", title]);
      expect(s.templates).toBe(1);
      // One row of 2.8em above the map, a footer of 2.5em below it, the map between.
      expect(Math.abs(s.header!.h - 2.8 * s.header!.em)).toBeLessThanOrEqual(1);
      expect(Math.abs(s.footer!.h - 2.5 * s.footer!.em)).toBeLessThanOrEqual(1);
      expect([s.header!.y, s.header!.w]).toEqual([0, 1200]);
      expect(s.map!.y).toBe(Math.round(s.header!.h));
      // Together with the map starting at the header's lower edge, this rules out a gap or an
      // overlap: at a 16 pixel font, 44.8 + 715.2 + 40 gives the window's 800.
      expect(Math.round(s.map!.h + s.header!.h + s.footer!.h)).toBe(800);
      expect(s.bars).toEqual(["footer_left:dockingBarBottomLeft", "footer_left:dockingBarBottomRight"]);
      const [first] = await seenTopics(page, RENDERED);
      expect(first).toMatchObject({ name: "seasons", subLayoutName: "desktop", layoutBreakPoint: "extra-large-landscape" });
      expect(errors).toEqual([]);
    });
  }

  test("picks the sub-layout by size; a resize that keeps it keeps the template widget and resizes it", async ({ page }) => {
    const errors = consoleErrors(page);
    await page.setViewportSize({ width: 1200, height: 800 });
    await open(page, "/?lang=en", "desktop");

    await page.setViewportSize({ width: 900, height: 600 });
    await rendered(page, "tablet_landscape");
    // The same desktop markup under another name is rendered anew.
    expect((await shape(page)).bars).toEqual(["footer_left:dockingBarBottomLeft", "footer_left:dockingBarBottomRight"]);
    await expect.poll(async () => (await shape(page)).header?.w).toBe(900);
    // The mark lives on the node itself, so a template built anew would not carry it. Finding it
    // after the next resize shows that the node was kept.
    await page.evaluate(() => document.querySelector<HTMLElement>("body > .fullwidthAndHeight")!.setAttribute("data-kept", "yes"));
    const renders = (await seenTopics(page, RENDERED)).length;

    await page.setViewportSize({ width: 950, height: 600 });
    await expect.poll(async () => (await shape(page)).header?.w).toBe(950);
    // A resize within the same sub-layout still posts the topic, so the count grows although the
    // node stays.
    await expect.poll(async () => (await seenTopics(page, RENDERED)).length).toBeGreaterThan(renders);
    expect((await seenTopics(page, RENDERED)).at(-1)?.subLayoutName).toBe("tablet_landscape");
    await expect(page.locator("body > .fullwidthAndHeight")).toHaveCount(1);
    await expect(page.locator("body > .fullwidthAndHeight")).toHaveAttribute("data-kept", "yes");
    expect((await shape(page)).map!.w).toBe(950);

    await page.setViewportSize({ width: 700, height: 900 });
    await rendered(page, "mobile_portrait");
    let s = await shape(page);
    expect([s.templates, s.header, s.title, s.bars]).toEqual([1, null, null, ["footer_right:dockingBarBottomLeft"]]);
    expect(Math.abs(s.footer!.h - 2.5 * s.footer!.em)).toBeLessThanOrEqual(1);

    await page.setViewportSize({ width: 780, height: 500 });
    await rendered(page, "mobile_landscape");
    s = await shape(page);
    expect([s.templates, s.footer, s.bars]).toEqual([1, null, ["sidebar:dockingBarLeft"]]);
    expect([s.sidebar!.x, s.map!.x]).toEqual([0, s.sidebar!.w]);
    // The wait above proves only that the new class is there; this checks that the classes of the
    // earlier sub-layouts were taken away.
    await expect(page.locator("body")).not.toHaveClass(/qdLayout_(desktop|tablet|mobile_portrait)/);
    expect(errors).toEqual([]);
  });

  test("draws the window close icon of the font bundle with ink", async ({ page }) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    await open(page, "/?lang=en", "desktop");
    await page.evaluate(async () => {
      // The probes sit in the footer, above anything that may float over it (a notification, a tooltip).
      const place = document.querySelector(".footer_right")!.appendChild(document.createElement("div"));
      Object.assign(place.style, { position: "fixed", left: "0", top: "0", zIndex: "2147483647", display: "flex", gap: "4px" });
      // The order matters, since ink picks a probe by its index: 0 is the icon, 1 the fallback.
      for (const [cls, font] of [["icon-window-close", ""], ["", "serif"]]) {
        const span = place.appendChild(document.createElement("span"));
        span.className = `inkProbe ${cls}`;
        Object.assign(span.style, { display: "inline-block", width: "32px", height: "32px", fontSize: "28px", lineHeight: "32px", color: "#000", background: "#fff" });
        // The fallback probe writes the close glyph's code point in a text font.
        if (font) {
          span.style.fontFamily = font;
          span.textContent = "\ue015";
        }
      }
      // A browser fetches a web font once text on the page uses it, so the probes have to be in
      // place before this wait.
      await document.fonts.ready;
    });
    const probes = page.locator(".inkProbe");
    expect(await probes.first().evaluate((el) => getComputedStyle(el, "::before").fontFamily)).toBe("orvantaUiFont");
    await expect.poll(() => page.evaluate(() => document.fonts.check('28px "orvantaUiFont"', "\ue015"))).toBe(true);
    // Dark pixels of a probe, and whether the middle of their bounding box is dark too:
    // the close glyph is a cross, a missing glyph an empty box.
    const ink = async (index: number) => {
      // The screenshot is taken by the test but decoded in the page, which has the canvas to read
      // pixels with; it travels there as base64 text.
      const png = await probes.nth(index).screenshot();
      return page.evaluate(async (data) => {
        const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const ctx = new OffscreenCanvas(img.width, img.height).getContext("2d")!;
        ctx.drawImage(img, 0, 0);
        const px = ctx.getImageData(0, 0, img.width, img.height).data;
        // Each pixel takes four bytes, so in a 32 pixel wide image the pixel at x 2, y 1 starts at
        // (32 + 2) * 4 = 136. The three colours add up to 765 for white; a grey of 99 gives 297
        // and counts as dark, one of 100 does not.
        const dark = (x: number, y: number) => {
          const i = (y * img.width + x) * 4;
          return px[i] + px[i + 1] + px[i + 2] < 300;
        };
        const points: [number, number][] = [];
        for (let y = 0; y < img.height; y++) for (let x = 0; x < img.width; x++) if (dark(x, y)) points.push([x, y]);
        const xs = points.map((p) => p[0]);
        const ys = points.map((p) => p[1]);
        // With dark pixels from x 6 to 25 the middle is 15.5, rounded to 16. Without any dark
        // pixel the result is NaN, the loops below do not run, and middle stays 0.
        const cx = Math.round((Math.min(...xs) + Math.max(...xs)) / 2);
        const cy = Math.round((Math.min(...ys) + Math.max(...ys)) / 2);
        let middle = 0;
        // Looks at three by three pixels, so that a centre rounded to one side still meets the
        // crossing strokes.
        for (let y = cy - 1; y <= cy + 1; y++) for (let x = cx - 1; x <= cx + 1; x++) if (dark(x, y)) middle++;
        return { count: points.length, middle };
      }, png.toString("base64"));
    };
    const glyph = await ink(0);
    const fallback = await ink(1);
    expect(glyph.count).toBeGreaterThan(40);
    expect(glyph.middle).toBeGreaterThan(0);
    expect(fallback.middle).toBe(0);
  });
});

test.describe("the sample app on a phone", () => {
  // Both the user agent and the touch settings say phone, so the layout can be chosen by device
  // even when the window is large.
  test.use({ userAgent: IPHONE, isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

  test("gets the phone markups by orientation; the docking bar moves from the footer to the side bar", async ({ page }) => {
    const errors = consoleErrors(page);
    await open(page, "/?lang=en", "mobile_portrait");
    let s = await shape(page);
    expect([s.header, s.bars]).toEqual([null, ["footer_right:dockingBarBottomLeft"]]);
    expect(Math.round(s.footer!.y + s.footer!.h)).toBe(844);
    await expect(page.locator("body")).toHaveClass(/\bqdEnv_Mobile\b/);

    await page.setViewportSize({ width: 844, height: 390 });
    await rendered(page, "mobile_landscape");
    s = await shape(page);
    expect([s.templates, s.footer, s.bars]).toEqual([1, null, ["sidebar:dockingBarLeft"]]);
    expect(s.sidebar!.h).toBe(390);
    // Wider than any phone rule's width: the device, not the size, chose.
    await page.setViewportSize({ width: 1100, height: 700 });
    // The sub-layout stays the same here, so waiting for its topic would succeed at once on the
    // earlier one. The side bar's new height shows that the resize has taken effect.
    await expect.poll(async () => (await shape(page)).sidebar?.h).toBe(700);
    await expect(page.locator("body")).toHaveClass(/\bqdLayout_mobile_landscape\b/);
    expect(errors).toEqual([]);
  });
});
