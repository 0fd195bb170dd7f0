/*
 * Starts a local server and a headless browser, opens a page that does the measuring itself, and
 * prints the timings the page leaves in its result element. This side only waits, parses and
 * reports, and it closes both processes whether or not the run succeeds.
 */
import { it } from "vitest";
import { chromium } from "@playwright/test";
import { findChromium } from "../tools/chromium.mjs";
import { startServer, type RunningServer } from "../tools/server.mjs";

// The map widget in Chromium: switching back to the cached 2D view against making
// the 2D view the first time, both until the view is ready and drawn, in one page.
const ARGS = ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--disable-quic", "--no-first-run",
  "--disable-background-networking", "--disable-component-update", "--disable-sync"];

it("map widget: back to the cached 2D view against making it the first time", async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("mapWidget.bench: no chromium found");
  // Port 0 lets the system pick a free port, so the page address is built from the server's own
  // url.
  const server: RunningServer = await startServer({ port: 0 });
  const browser = await chromium.launch({ executablePath, args: ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(new URL("bench/map-widget.html", server.url).href);
    const result = page.locator("#result");
    // Waiting for either end state lets a failed run stop at once instead of using up the 600
    // seconds. That limit stays below the test's own 900, which leaves time for the cleanup.
    await result.and(page.locator("[data-state=done], [data-state=failed]")).waitFor({ timeout: 600_000 });
    const text = (await result.textContent()) ?? "";
    // On failure the element's text goes into the error, so it is parsed as JSON only when the
    // state is done.
    if ((await result.getAttribute("data-state")) !== "done") throw new Error(`mapWidget.bench: ${text}`);
    const f = JSON.parse(text) as Record<"first" | "cached" | "firstReady" | "cachedShown" | "cachedReady", number>;
    console.log(
      `map widget 2D view (median of 3, SwiftShader): made the first time ${f.first.toFixed(0)} ms (ready after ${f.firstReady.toFixed(0)} ms), ` +
        `back to the cached view ${f.cached.toFixed(0)} ms (shown after ${f.cachedShown.toFixed(0)} ms, ready after ${f.cachedReady.toFixed(0)} ms); ` +
        `ratio cached/first ${(f.cached / f.first).toFixed(2)} (drawn), ${(f.cachedReady / f.firstReady).toFixed(2)} (ready)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}, 900_000);
