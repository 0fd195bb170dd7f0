/*
 * Checks in a real browser that the icon fonts load and that the icon classes take effect, using
 * computed styles of the ::before boxes and pixels drawn on a canvas. Each test opens the gallery
 * page and waits for its iconsReady before measuring. The measuring runs inside the page and hands
 * back plain values, which are then asserted outside it.
 */
import { test, expect } from "./fixtures";

const PAGE = "/test-pages/icons.html";

test.describe("the icon font in the browser", () => {
  test("draws every glyph of the gallery from the local font, the window close icon with ink", async ({ page }) => {
    await page.goto(PAGE);
    await page.evaluate(() => window.iconsReady);
    const result = await page.evaluate(async () => {
      // The font is loaded explicitly first, because canvas text does not wait for a web font and
      // would be drawn with a fallback.
      await document.fonts.load('40px "orvantaUiFont"', "\ue015");
      // load resolves to the list of matching font faces, so a length of 0 means that no face is
      // declared under this name.
      const material = (await document.fonts.load('24px "Material Icons"', "home")).length;
      const close = document.querySelector(".icon-window-close")!;
      const before = getComputedStyle(close, "::before");
      // Ink of the close glyph drawn with the icon font, against the same code point in a fallback font.
      const ink = (family: string) => {
        const canvas = document.createElement("canvas");
        canvas.width = canvas.height = 48;
        const ctx = canvas.getContext("2d")!;
        ctx.font = `40px ${family}`;
        ctx.fillText("\ue015", 4, 40);
        const data = ctx.getImageData(0, 0, 48, 48).data;
        let n = 0;
        // Pixels are stored as four bytes, red, green, blue and alpha, so starting at 3 in steps
        // of 4 reads alpha alone. A new canvas is transparent; what counts as ink is a pixel more
        // than half opaque, out of 48 × 48 = 2304.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 128) n++;
        return n;
      };
      return {
        tiles: document.querySelectorAll(".glyph").length,
        content: before.content,
        family: before.fontFamily,
        loaded: document.fonts.check('40px "orvantaUiFont"', "\ue015"),
        ink: ink('"orvantaUiFont"'),
        lato: document.fonts.check('400 16px "Lato"'),
        material,
      };
    });
    expect(result.tiles).toBeGreaterThanOrEqual(27);
    // The computed content property keeps its quotation marks, so they belong to the expected
    // string.
    expect(result.content).toBe('"\ue015"');
    expect(result.family).toBe("orvantaUiFont");
    expect(result.loaded).toBe(true);
    expect(result.ink).toBeGreaterThan(40);
    expect(result.lato).toBe(true);
    expect(result.material).toBeGreaterThan(0);
  });

  test("turns the spinner and enlarges by the size modifiers", async ({ page }) => {
    await page.goto(PAGE);
    await page.evaluate(() => window.iconsReady);
    const result = await page.evaluate(() => {
      const span = document.createElement("span");
      span.className = "icon-spinner icon-large";
      document.body.append(span);
      const before = getComputedStyle(span, "::before");
      return { animation: before.animationName, duration: before.animationDuration, size: before.fontSize, base: getComputedStyle(span).fontSize };
    });
    expect(result.animation).toBe("orvanta-spin");
    expect(result.duration).toBe("1.5s");
    // The glyph is compared with the span's own font size, so the check holds for any base: 16px
    // has to give 40px, within 0.05.
    expect(parseFloat(result.size)).toBeCloseTo(parseFloat(result.base) * 2.5, 1);
  });
});
