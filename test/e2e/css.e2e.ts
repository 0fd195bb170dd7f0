/*
 * Exercises the style sheet helpers on `window.css` inside a real page: loading, failing loads,
 * the callback after a sheet applies, and the measured screen resolution. The page is reopened
 * before each test and the test body waits for `cssPageReady`, so no sheet linked by one test is
 * still there for the next. The calls run inside `page.evaluate`, which hands plain values back
 * for one comparison of the whole result.
 */
import { test, expect } from "./fixtures";

const PAGE = "/test-pages/css.html";
const SHEET = "/test-pages/styles/sample.css";
// Loopback, where nothing listens: the request fails without leaving the machine.
const DEAD_SHEET = "http://127.0.0.1:9/dead.css";

test.describe("qd/util/css in the browser", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(PAGE);
    await page.waitForFunction(() => window.cssPageReady === true);
  });

  test("loads a style sheet, applies it and links it once", async ({ page }) => {
    const result = await page.evaluate(async (url) => {
      const first = await window.css.loadCSS(url);
      // The same address comes again, this time in an array; the link count of 1 shows that the
      // repeated load adds no second element.
      const again = await window.css.loadCSS([url]);
      return {
        first,
        again,
        color: getComputedStyle(document.getElementById("sample")!).color,
        links: document.querySelectorAll(`link[href="${url}"]`).length,
      };
    }, SHEET);
    expect(result).toEqual({ first: true, again: true, color: "rgb(1, 2, 3)", links: 1 });
  });

  test("rejects when a style sheet cannot be loaded, also among good ones, and takes the failed link away", async ({ page }) => {
    const result = await page.evaluate(
      async ([good, dead]) => {
        // Both outcomes become strings, so a rejection does not abort the evaluate call and its
        // message can be compared outside the page.
        const outcome = async (p: Promise<unknown>) =>
          p.then(
            (v) => `fulfilled ${String(v)}`,
            (e: unknown) => `rejected ${e instanceof Error ? e.message : String(e)}`,
          );
        return {
          alone: await outcome(window.css.loadCSS(dead)),
          mixed: await outcome(window.css.loadCSS([good, dead])),
          deadLinks: document.querySelectorAll(`link[href="${dead}"]`).length,
        };
      },
      [SHEET, DEAD_SHEET],
    );
    expect(result).toEqual({
      alone: `rejected css.loadCSS: style sheet '${DEAD_SHEET}' can't be loaded!`,
      mixed: `rejected css.loadCSS: style sheet '${DEAD_SHEET}' can't be loaded!`,
      deadLinks: 0,
    });
  });

  test("calls back once a style sheet has been applied to its probe", async ({ page }) => {
    const result = await page.evaluate(async (url) => {
      let called = 0;
      // The wait is registered before the sheet is linked, so `before` has to be 0; the count also
      // shows a callback that fires twice.
      window.css.waitUntilLoad(document.body, "sample", () => called++);
      const before = called;
      window.css.appendCSSLinkToHead(url);
      await new Promise<void>((resolve) => {
        // Looks once per frame; a callback that does not come leaves this promise open until the
        // test times out.
        const check = () => (called ? resolve() : requestAnimationFrame(check));
        check();
      });
      return { before, called, probes: document.querySelectorAll(".sample_loading_check").length };
    }, SHEET);
    expect(result).toEqual({ before: 0, called: 1, probes: 0 });
  });

  test("measures the screen resolution with a one-inch probe", async ({ page }) => {
    const result = await page.evaluate(() => ({
      dpi: window.css.getScreenDPI(),
      again: window.css.getScreenDPI(),
      probe: document.getElementById("dpi"),
    }));
    expect(result).toEqual({ dpi: 96, again: 96, probe: null });
  });

  test("measures again until the page can be laid out", async ({ page }) => {
    const result = await page.evaluate(async () => {
      document.body.style.display = "none";
      const first = window.css.getScreenDPI();
      const waiting = first instanceof Promise;
      // The body stays hidden during this pause, so a promise settled from a measurement made
      // meanwhile would not give 96.
      await new Promise((resolve) => setTimeout(resolve, 250));
      document.body.style.display = "";
      return { waiting, dpi: await first, later: window.css.getScreenDPI() };
    });
    expect(result).toEqual({ waiting: true, dpi: 96, later: 96 });
  });
});
