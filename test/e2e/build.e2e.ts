import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { root } from "../../tools/aliases.mjs";
import { PEER_PREFIX } from "../../tools/demo-layers.mjs";
import { startServer, type RunningServer } from "../../tools/server.mjs";

// The sample app starts with its layout and map: on a busy machine that takes a while.
test.setTimeout(240_000);

// The production build, made once for this file into a folder of its own, served
// below a folder of the origin as a shared web server or a phone's web view would.
const FOLDER = "/some/folder/";
let dist: string;
let server: RunningServer;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  dist = mkdtempSync(join(tmpdir(), "nimbo-build-"));
  const vite = join(root, "node_modules", ".bin", "vite");
  // A folder of its own, so a build of dist/ running beside the tests does not matter: no lock.
  const built = spawnSync(vite, ["build", "--outDir", dist, "--emptyOutDir", "--bypass-lock", "--logLevel", "error"], { cwd: root, encoding: "utf8" });
  if (built.status !== 0) throw new Error(`vite build failed:\n${built.stdout}\n${built.stderr}`);
  server = await startServer({ port: 0, dist, base: FOLDER });
});

test.afterAll(async () => {
  await server?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/** Every answer the page got that is not a success, and every address it asked of this origin. */
function watch(page: Page): { failed: string[]; paths: string[] } {
  const failed: string[] = [];
  const paths: string[] = [];
  page.on("response", (res) => {
    if (res.status() >= 400) failed.push(`${res.status()} ${res.url()}`);
    const url = new URL(res.url());
    if (url.origin === new URL(server.url).origin) paths.push(url.pathname);
  });
  // A request the page's reload for its language cancels is not a failure of the build.
  page.on("requestfailed", (req) => {
    if (req.failure()?.errorText !== "net::ERR_ABORTED") failed.push(`failed ${req.failure()?.errorText} ${req.url()}`);
  });
  return { failed, paths };
}

test.describe("production build", () => {
  test("starts the sample app from a folder, loading everything from inside it", async ({ page }) => {
    const { failed, paths } = watch(page);
    await page.goto(server.url);
    await expect(page.locator("body")).toHaveClass(/\bstarted\b/, { timeout: 120_000 });
    expect(new URL(page.url()).search).toBe("?lang=en");
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    expect(failed).toEqual([]);
    // the page, its scripts and styles, the boot settings, the bundle index and the app definition
    for (const file of ["index.html", "boot-settings.json", "bundles/bundles.json", "apps/orvanta-viewer/app.json"]) {
      expect(paths.filter((p) => p === `${FOLDER}${file}` || (file === "index.html" && p === FOLDER)), file).not.toEqual([]);
    }
    expect(paths.some((p) => p.startsWith(`${FOLDER}assets/`) && p.endsWith(".js"))).toBe(true);
    expect(paths.filter((p) => !p.startsWith(FOLDER) && !p.startsWith(PEER_PREFIX))).toEqual([]);
  });

  test("starts in German with ?lang=de", async ({ page }) => {
    const { failed } = watch(page);
    await page.goto(`${server.url}?lang=de`);
    await expect(page.locator("body")).toHaveClass(/\bstarted\b/, { timeout: 120_000 });
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
    expect(await page.evaluate(() => globalThis.loaderConfig?.locale)).toBe("de");
    expect(failed).toEqual([]);
  });

  test("holds the map kit's assets beside the page, and answers 404 for unknown addresses of the build and of the peer", async ({ request }) => {
    const kitStyle = await request.get(new URL("kit-assets/esri/themes/light/main.css", server.url).href);
    expect(kitStyle.status()).toBe(200);
    expect(kitStyle.headers()["content-type"]).toBe("text/css");
    for (const path of [`${FOLDER}assets/nothere.js`, `${FOLDER}kit-assets/nothere.js`, `${FOLDER}apps/nothere/app.json`, `${FOLDER}nothere`, "/index.html"]) {
      expect((await request.get(new URL(path, server.url).href)).status(), path).toBe(404);
    }
    const peer = await request.get(new URL(`${PEER_PREFIX}/nothing`, server.url).href);
    expect(peer.status()).toBe(404);
    expect((await peer.json()).error.code).toBe(404);
  });
});
