import { readFileSync } from "node:fs";
import { it } from "vitest";
import { chromium, type Browser, type Page } from "@playwright/test";
import { findChromium } from "../tools/chromium.mjs";
import { startServer, type RunningServer } from "../tools/server.mjs";
import { root } from "../tools/aliases.mjs";
import { build } from "vite";
import { join } from "node:path";
import { keepFramework, recordTopics, seenTopics } from "../test/e2e/framework";

// The start page is done when the launcher has started the framework: the root
// element's class "start" has become "started". On the dev server the app's page
// also records when the layout template first rendered ("qd/template/RENDERED"),
// on the page's clock (the recorder reaches the splash screen's module by its source).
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
async function loadOnce(
  browser: Browser,
  url: string,
  done: (page: Page) => Promise<unknown>,
  withLayout = false,
  prepare?: (page: Page) => Promise<void>,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await prepare?.(page);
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

interface Figures {
  ms: { app: number; kit: number };
  kb: { app: number; kit: number };
  files: { app: number; kit: number };
  /** Medians of the app's page times of "started" and of the first render, when recorded. */
  layout?: { started: number; rendered: number };
}

/** Loads the start page and the bare kit page in turn, warmed once, and gives the medians. */
async function startFigures(server: RunningServer, kitPath: string, withLayout = false): Promise<Figures> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("start.bench: no chromium found");
  const browser = await chromium.launch({ executablePath, args: ARGS });
  try {
    const app = (page: Page) => page.locator("body.started").waitFor({ state: "attached", timeout: 60_000 });
    const kit = (page: Page) => page.locator('#result[data-state="done"]').waitFor({ timeout: 60_000 });
    const appUrl = new URL("?lang=en", server.url).href;
    const kitUrl = new URL(kitPath, server.url).href;
    // The dev server transforms modules on first request, and the disk cache warms up: load both pages first.
    await loadOnce(browser, appUrl, app, withLayout);
    await loadOnce(browser, kitUrl, kit);
    const runs: { app: Load[]; kit: Load[] } = { app: [], kit: [] };
    for (let i = 0; i < ROUNDS; i++) {
      runs.kit.push(await loadOnce(browser, kitUrl, kit));
      runs.app.push(await loadOnce(browser, appUrl, app, withLayout));
    }
    return {
      ms: { app: median(runs.app.map((r) => r.ms)), kit: median(runs.kit.map((r) => r.ms)) },
      kb: { app: median(runs.app.map((r) => r.scriptBytes)) / 1024, kit: median(runs.kit.map((r) => r.scriptBytes)) / 1024 },
      files: { app: median(runs.app.map((r) => r.scripts)), kit: median(runs.kit.map((r) => r.scripts)) },
      layout: withLayout
        ? { started: median(runs.app.map((r) => r.startedAt ?? NaN)), rendered: median(runs.app.map((r) => r.renderedAt ?? NaN)) }
        : undefined,
    };
  } finally {
    await browser.close();
  }
}

function report(title: string, f: Figures): void {
  console.log(
    `${title}: start page to "started" ${f.ms.app.toFixed(0)} ms, ${f.kb.app.toFixed(0)} KiB script in ${f.files.app} files; ` +
      `kit modules alone ${f.ms.kit.toFixed(0)} ms, ${f.kb.kit.toFixed(0)} KiB in ${f.files.kit} files; ` +
      `ratio ${(f.ms.app / f.ms.kit).toFixed(2)} (time), ${(f.kb.app / f.kb.kit).toFixed(2)} (bytes)`,
  );
  if (f.layout) {
    console.log(
      `${title}, same runs on the page's clock: first "qd/template/RENDERED" at ${f.layout.rendered.toFixed(0)} ms, "started" at ${f.layout.started.toFixed(0)} ms; ` +
        `ratio ${(f.layout.rendered / f.layout.started).toFixed(2)} (first render / started)`,
    );
  }
}

it("start page to the started app, against the main layer's third-party modules alone", async () => {
  const server: RunningServer = await startServer({ port: 0 });
  try {
    report(`start (dev server, unbundled, median of ${ROUNDS})`, await startFigures(server, "bench/kit-baseline.html", true));
  } finally {
    await server.close();
  }
}, 600_000);

// The same two pages from one production build: the bare page is built beside the
// start page, so both share the build's chunks of the map kit.
it("production build: start page to the started app, against the same kit modules alone", async () => {
  const outDir = join(root, ".cache", "bench-dist");
  const t0 = performance.now();
  await build({
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { index: join(root, "web", "index.html"), "kit-baseline": join(root, "web", "bench", "kit-baseline.html") } },
    },
  });
  console.log(`production build for the start benchmark made in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const server: RunningServer = await startServer({ port: 0, dist: outDir });
  try {
    report(`start (production build, median of ${ROUNDS})`, await startFigures(server, "bench/kit-baseline.html"));
  } finally {
    await server.close();
  }
}, 300_000);

/**
 * Resolves once the started app's main map has drawn: its view is ready and every
 * feature layer view (thematic and basemap) and the view itself are quiet.
 */
function appMapDrawn(page: Page): Promise<unknown> {
  // Plain script text: a function from this file reaches the page transformed by the benchmark runner.
  return page.evaluate(`(async () => {
    const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
    while (!window.launched) await sleep(20);
    const context = (await window.launched).getBundleContext();
    let model;
    while (!model) {
      const [reference] = context.getServiceReferences("map-widget.MapWidgetModel", "(mapId=default)");
      if (reference) model = context.getService(reference);
      else await sleep(20);
    }
    while (!model.view || !model.view.ready) await sleep(20);
    const view = model.view;
    for (const layer of view.map.allLayers.toArray().filter((l) => l.type === "feature")) {
      const layerView = await view.whenLayerView(layer);
      while (layerView.updating) await sleep(20);
    }
    while (view.updating) await sleep(20);
  })()`);
}

/** The map shows once the app has a layout template that places the widget of the role "map". */
function appPlacesMap(): boolean {
  const app = JSON.parse(readFileSync(new URL("../apps/orvanta-viewer/app.json", import.meta.url), "utf8")) as { load: { allowedBundles: string[] } };
  return app.load.allowedBundles.includes("templatelayout");
}

it("start page to the first drawn map, against the same map on a bare kit page", async () => {
  if (!appPlacesMap()) {
    console.log("first drawn map: not measured, the sample app has no layout template yet to place its map");
    return;
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error("start.bench: no chromium found");
  const server: RunningServer = await startServer({ port: 0 });
  const browser = await chromium.launch({ executablePath, args: ARGS });
  const rounds = 3;
  try {
    const appUrl = new URL("?lang=en", server.url).href;
    const kitUrl = new URL("bench/map-baseline.html", server.url).href;
    const kit = (page: Page) => page.locator('#result[data-state="done"]').waitFor({ timeout: 120_000 });
    await loadOnce(browser, appUrl, appMapDrawn, false, keepFramework);
    await loadOnce(browser, kitUrl, kit);
    const runs: { app: Load[]; kit: Load[] } = { app: [], kit: [] };
    for (let i = 0; i < rounds; i++) {
      runs.kit.push(await loadOnce(browser, kitUrl, kit));
      runs.app.push(await loadOnce(browser, appUrl, appMapDrawn, false, keepFramework));
    }
    const ms = { app: median(runs.app.map((r) => r.ms)), kit: median(runs.kit.map((r) => r.ms)) };
    const kb = { app: median(runs.app.map((r) => r.scriptBytes)) / 1024, kit: median(runs.kit.map((r) => r.scriptBytes)) / 1024 };
    console.log(
      `first drawn map (dev server, unbundled, 1280x800, median of ${rounds}): sample app ${ms.app.toFixed(0)} ms, ${kb.app.toFixed(0)} KiB script; ` +
        `bare kit page with the same map ${ms.kit.toFixed(0)} ms, ${kb.kit.toFixed(0)} KiB; ` +
        `ratio ${(ms.app / ms.kit).toFixed(2)} (time), ${(kb.app / kb.kit).toFixed(2)} (bytes)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}, 1_500_000);
