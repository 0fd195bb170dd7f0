import { it } from "vitest";
import { chromium, type Browser, type Page } from "@playwright/test";
import { findChromium } from "../tools/chromium.mjs";
import { startServer, type RunningServer } from "../tools/server.mjs";
import { recordTopics, seenTopics } from "../test/e2e/framework";

// The start page is done when the launcher has started the framework: the root
// element's class "start" has become "started". The app's page also records when
// the layout template first rendered ("qd/template/RENDERED"), on the page's clock.
const ROUNDS = 7;
const ARGS = ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--disable-quic", "--no-first-run",
  "--disable-background-networking", "--disable-component-update", "--disable-sync"];

interface Load {
  ms: number;
  scriptBytes: number;
  scripts: number;
  /** Page time (ms since navigation) of "started" and of the first "qd/template/RENDERED", when recorded. */
  startedAt?: number;
  renderedAt?: number;
}

/** One load in a fresh context (no cache): time from navigation to done, and the script bytes received by then. */
async function loadOnce(browser: Browser, url: string, done: (page: Page) => Promise<unknown>, withLayout = false): Promise<Load> {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (withLayout) await recordTopics(page);
  const bodies: Promise<number>[] = [];
  page.on("response", (res) => {
    if (res.request().resourceType() === "script") bodies.push(res.body().then((b) => b.length, () => 0));
  });
  const t0 = performance.now();
  await page.goto(url);
  await done(page);
  const ms = performance.now() - t0;
  const sizes = await Promise.all(bodies.splice(0));
  const load: Load = { ms, scriptBytes: sizes.reduce((a, b) => a + b, 0), scripts: sizes.length };
  if (withLayout) {
    await page.waitForFunction(() => (window as unknown as { seenTopics?: { topic: string }[] }).seenTopics?.some((t) => t.topic === "qd/template/RENDERED"), null, { timeout: 60_000 });
    load.renderedAt = (await seenTopics(page, "qd/template/RENDERED"))[0].at;
    load.startedAt = await page.evaluate(() => (window as unknown as { startedAt?: number }).startedAt);
  }
  await context.close();
  return load;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it("start page to the started app, against the main layer's third-party modules alone", async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("start.bench: no chromium found");
  const server: RunningServer = await startServer({ port: 0 });
  const browser = await chromium.launch({ executablePath, args: ARGS });
  try {
    const app = (page: Page) => page.locator("body.started").waitFor({ state: "attached", timeout: 60_000 });
    const kit = (page: Page) => page.locator('#result[data-state="done"]').waitFor({ timeout: 60_000 });
    const appUrl = new URL("?lang=en", server.url).href;
    const kitUrl = new URL("bench/kit-baseline.html", server.url).href;
    // The dev server transforms modules on first request; warm both pages first.
    await loadOnce(browser, appUrl, app, true);
    await loadOnce(browser, kitUrl, kit);
    const runs: { app: Load[]; kit: Load[] } = { app: [], kit: [] };
    for (let i = 0; i < ROUNDS; i++) {
      runs.kit.push(await loadOnce(browser, kitUrl, kit));
      runs.app.push(await loadOnce(browser, appUrl, app, true));
    }
    const ms = { app: median(runs.app.map((r) => r.ms)), kit: median(runs.kit.map((r) => r.ms)) };
    const kb = { app: median(runs.app.map((r) => r.scriptBytes)) / 1024, kit: median(runs.kit.map((r) => r.scriptBytes)) / 1024 };
    const files = { app: median(runs.app.map((r) => r.scripts)), kit: median(runs.kit.map((r) => r.scripts)) };
    console.log(
      `start (dev server, unbundled, median of ${ROUNDS}): start page to "started" ${ms.app.toFixed(0)} ms, ${kb.app.toFixed(0)} KiB script in ${files.app} files; ` +
        `kit modules alone ${ms.kit.toFixed(0)} ms, ${kb.kit.toFixed(0)} KiB in ${files.kit} files; ` +
        `ratio ${(ms.app / ms.kit).toFixed(2)} (time), ${(kb.app / kb.kit).toFixed(2)} (bytes)`,
    );
    const started = median(runs.app.map((r) => r.startedAt ?? NaN));
    const rendered = median(runs.app.map((r) => r.renderedAt ?? NaN));
    console.log(
      `start, same runs on the page's clock: first "qd/template/RENDERED" at ${rendered.toFixed(0)} ms, "started" at ${started.toFixed(0)} ms; ` +
        `ratio ${(rendered / started).toFixed(2)} (first render / started)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}, 600_000);
