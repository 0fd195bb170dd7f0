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

type Origin = "runtime" | "map kit" | "other libraries";
const ORIGINS: Origin[] = ["runtime", "map kit", "other libraries"];
const KIT = "/node_modules/@arcgis/";

/** Where a module of the build comes from: the map kit's package, another package, or the project's own code. */
function originOf(id: string): Origin {
  if (!id.includes("/node_modules/")) return "runtime";
  return id.includes(KIT) ? "map kit" : "other libraries";
}

/** What the benchmark knows of one script file of a build. */
interface ScriptFile {
  /** The share of each origin in its rendered code. */
  share: Record<Origin, number>;
  /** The map kit's modules in it, in the order the file holds them. */
  kit: string[];
}

/** A build plugin that notes, per script file of the build, its origins and its map-kit modules. */
function scriptFiles(files: Map<string, ScriptFile>) {
  return {
    name: "bench-script-files",
    generateBundle(_options: unknown, bundle: Record<string, { type: string; modules?: Record<string, { renderedLength: number }> }>) {
      files.clear();
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== "chunk" || !output.modules) continue;
        const share: Record<Origin, number> = { runtime: 0, "map kit": 0, "other libraries": 0 };
        const kit: string[] = [];
        let total = 0;
        for (const [id, module] of Object.entries(output.modules)) {
          share[originOf(id)] += module.renderedLength;
          total += module.renderedLength;
          if (id.includes(KIT) && !id.includes("?") && !id.startsWith("\0")) kit.push(id);
        }
        if (total > 0) for (const origin of ORIGINS) share[origin] /= total;
        files.set(fileName.split("/").pop()!, { share, kit });
      }
    },
  };
}

/**
 * A build plugin that puts in front of the bare kit page's script an import of each
 * given map-kit module, by its resolved path: the page then loads those modules and
 * nothing of the runtime.
 */
function kitStartedImports(modules: () => readonly string[]) {
  return {
    name: "bench-kit-started",
    transform(code: string, id: string) {
      if (!id.endsWith("/web/bench/kit-started.ts")) return null;
      return { code: modules().map((m) => `import ${JSON.stringify(m)};\n`).join("") + code, map: null };
    },
  };
}

/** One load of a page in a fresh context: the script files (name and bytes) it received until done. */
async function scriptsUntil(server: RunningServer, path: string, done: (page: Page) => Promise<unknown>): Promise<[string, number][]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("start.bench: no chromium found");
  const browser = await chromium.launch({ executablePath, args: ARGS });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    const bodies: Promise<[string, number]>[] = [];
    page.on("response", (res) => {
      if (res.request().resourceType() !== "script") return;
      const name = new URL(res.url()).pathname.split("/").pop()!;
      bodies.push(res.body().then((b) => [name, b.length] as [string, number], () => [name, 0] as [string, number]));
    });
    await page.goto(new URL(path, server.url).href);
    await done(page);
    return await Promise.all(bodies);
  } finally {
    await browser.close();
  }
}

const appStarted = (page: Page) => page.locator("body.started").waitFor({ state: "attached", timeout: 60_000 });
const FINDING_LOADS = 3;
const kitDone = (page: Page) => page.locator('#result[data-state="done"]').waitFor({ timeout: 60_000 });

/** The map-kit modules in the loaded script files, each once, in load order. */
function kitModulesOf(scripts: [string, number][], files: Map<string, ScriptFile>): string[] {
  return [...new Set(scripts.flatMap(([name]) => files.get(name)?.kit ?? []))];
}

/** The loaded script bytes by origin. */
function bytesByOrigin(scripts: [string, number][], files: Map<string, ScriptFile>): Record<Origin, number> {
  const bytes: Record<Origin, number> = { runtime: 0, "map kit": 0, "other libraries": 0 };
  for (const [name, size] of scripts) {
    // A script the build did not make (none is expected) counts as the runtime's.
    const share = files.get(name)?.share ?? { runtime: 1, "map kit": 0, "other libraries": 0 };
    for (const origin of ORIGINS) bytes[origin] += size * share[origin];
  }
  return bytes;
}

// The same two pages from one production build. The bare page imports the map-kit
// modules that the started app loaded: a first build of the same pages finds them
// (the app's script files until "started", and the kit modules those files hold),
// and the measured build gives the bare page exactly those.
// The measured build's own loads then show which kit modules each page loaded.
it("production build: start page to the started app, against the kit modules it loads, alone", async () => {
  const outDir = join(root, ".cache", "bench-dist");
  const files = new Map<string, ScriptFile>();
  let kitModules: string[] = [];
  const buildPages = async () => {
    const t0 = performance.now();
    await build({
      configFile: join(root, "vite.config.ts"),
      logLevel: "error",
      plugins: [scriptFiles(files), kitStartedImports(() => kitModules)],
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: { input: { index: join(root, "web", "index.html"), "kit-started": join(root, "web", "bench", "kit-started.html") } },
      },
    });
    return (performance.now() - t0) / 1000;
  };
  const serve = async <T>(use: (server: RunningServer) => Promise<T>): Promise<T> => {
    const server: RunningServer = await startServer({ port: 0, dist: outDir });
    try {
      return await use(server);
    } finally {
      await server.close();
    }
  };
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

  const firstBuild = await buildPages();
  // What loads before "started" varies a little from load to load: the kit modules of a few loads, each once.
  kitModules = await serve(async (server) => {
    const found: string[] = [];
    for (let i = 0; i < FINDING_LOADS; i++) found.push(...kitModulesOf(await scriptsUntil(server, "?lang=en", appStarted), files));
    return [...new Set(found)];
  });
  const measuredBuild = await buildPages();
  console.log(
    `production build for the start benchmark made twice (${firstBuild.toFixed(1)} s, ${measuredBuild.toFixed(1)} s): ` +
      `the bare page imports the ${kitModules.length} map-kit modules that the started app loaded in ${FINDING_LOADS} loads of the first`,
  );
  await serve(async (server) => {
    report(`start (production build, median of ${ROUNDS})`, await startFigures(server, "bench/kit-started.html"));
    // Both pages from the measured build: which kit modules each loaded, and the script bytes by origin.
    const app = await scriptsUntil(server, "?lang=en", appStarted);
    const bare = await scriptsUntil(server, "bench/kit-started.html", kitDone);
    const appKit = new Set(kitModulesOf(app, files));
    const bareKit = new Set(kitModulesOf(bare, files));
    const both = [...appKit].filter((m) => bareKit.has(m)).length;
    console.log(
      `start (production build): map-kit modules loaded by the started app ${appKit.size}, by the bare page ${bareKit.size}, by both ${both}`,
    );
    const appBytes = bytesByOrigin(app, files);
    const bareBytes = bytesByOrigin(bare, files);
    const total = (b: Record<Origin, number>) => b.runtime + b["map kit"] + b["other libraries"];
    console.log(
      `start (production build), script of the started app by origin: runtime ${kib(appBytes.runtime)}, map kit ${kib(appBytes["map kit"])}, ` +
        `other libraries ${kib(appBytes["other libraries"])}, in ${app.length} files; ` +
        `bare page: map kit ${kib(bareBytes["map kit"])}, other ${kib(bareBytes.runtime + bareBytes["other libraries"])}, in ${bare.length} files; ` +
        `ratio ${(total(appBytes) / total(bareBytes)).toFixed(2)} (bytes)`,
    );
  });
}, 600_000);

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
