import { it } from "vitest";
import { chromium, type Page, type Request } from "@playwright/test";
import { findChromium } from "../tools/chromium.mjs";
import { startServer } from "../tools/server.mjs";
import { keepFramework } from "../test/e2e/framework";
import { appService } from "../test/support/appServices";

// The sample app's spatial selection, in Chromium on the local server: from the release
// of a dragged rectangle to the first row of the result list on screen, against the
// peer's own answer time for the very queries the app sent in between (selection and
// list), fetched again from the same page, all at once, in the same run.
const ARGS = ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--disable-quic", "--no-first-run",
  "--disable-background-networking", "--disable-component-update", "--disable-sync"];
// Rectangles as fractions of the map view: [x0, y0, x1, y1].
const RECTANGLES: [number, number, number, number][] = [
  [0.35, 0.3, 0.65, 0.7],
  [0.4, 0.25, 0.75, 0.6],
  [0.36, 0.4, 0.6, 0.75],
  [0.45, 0.3, 0.8, 0.72],
  [0.38, 0.28, 0.55, 0.5],
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Sent {
  url: string;
  method: string;
  body: string | null;
  type: string;
}

async function openPanel(page: Page): Promise<void> {
  const tool = page.locator(".dockingBarBottomLeft .qdTool_selectionToggleTool button");
  await tool.waitFor({ state: "visible", timeout: 120_000 });
  await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>(".dockingBarBottomLeft .qdTool_selectionToggleTool button")?.disabled, undefined, { timeout: 120_000 });
  if (!(await page.locator(".selection").isVisible())) await tool.click();
  await page.locator(".selection .selection__filterbutton").waitFor({ state: "visible" });
  // On the turn after opening, the panel ticks its topics and releases the method buttons.
  await page.waitForFunction(() => /\((\d+) out of \1\)/.test(document.querySelector(".selection .selection__filterbutton")?.textContent ?? "") && !document.querySelector(".selection .v-btn--active"));
  await page.locator(".selection").getByRole("button", { name: "Rectangle" }).click();
  await page.waitForFunction(() => !!document.querySelector('.selection .v-btn--active[data-action-id="extent"]'));
}

it("selection: released rectangle to the first filled result list, against the peer's answer to the same queries", async () => {
  const server = await startServer({ port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await keepFramework(page);
    const sent: Sent[] = [];
    let recording = false;
    page.on("request", (r: Request) => {
      if (recording && new URL(r.url()).pathname.endsWith("/query")) sent.push({ url: r.url(), method: r.method(), body: r.postData(), type: r.headers()["content-type"] ?? "" });
    });
    await page.goto(new URL("/?lang=en", server.url).href);
    const view = page.locator(".qdMap .esri-view").first();
    await view.waitFor({ state: "visible", timeout: 120_000 });
    const box = (await view.boundingBox())!;
    type View = { center: { x: number; y: number; clone(): { x: number; y: number } }; scale: number; goTo(target: object, options: object): Promise<unknown> };
    const model = await appService<{ view: View }>(page, "map-widget.MapWidgetModel", "(mapId=default)", 120_000);
    const home = await model.evaluate((m) => ({ x: m.view.center.x, y: m.view.center.y, scale: m.view.scale }));
    const shown: number[] = [];
    const peer: number[] = [];
    for (const [fx0, fy0, fx1, fy1] of RECTANGLES) {
      // Each rectangle starts from an empty result center.
      const clear = page.locator(".qd-executions-pane__clear");
      if (await clear.isVisible()) await clear.click();
      await page.waitForFunction(() => !document.querySelector(".qdWindow.resultcenter tr.uiGridRow")?.checkVisibility());
      await openPanel(page);
      const filled = page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            let released = 0;
            // The last release counts: a drag before the method is armed pans the map and is repeated.
            document.addEventListener("pointerup", () => (released = performance.now()), { capture: true });
            const observer = new MutationObserver(() => {
              if (!released || !document.querySelector(".qdWindow.resultcenter tr.uiGridRow")?.checkVisibility()) return;
              observer.disconnect();
              resolve(performance.now() - released);
            });
            observer.observe(document.body, { childList: true, subtree: true, attributes: true });
          }),
      );
      sent.length = 0;
      recording = true;
      const [x0, y0, x1, y1] = [box.x + box.width * fx0, box.y + box.height * fy0, box.x + box.width * fx1, box.y + box.height * fy1];
      for (let attempt = 0; attempt < 10; attempt++) {
        // A drag before the method is armed pans the map: every try starts from the same view.
        await model.evaluate(async (m, s) => {
          const center = m.view.center.clone();
          if (center.x === s.x && center.y === s.y && m.view.scale === s.scale) return;
          Object.assign(center, { x: s.x, y: s.y });
          await m.view.goTo({ target: center, scale: s.scale }, { animate: false });
        }, home);
        await page.mouse.move(x0, y0);
        await page.mouse.down();
        await page.mouse.move((x0 + x1) / 2, (y0 + y1) / 2, { steps: 5 });
        await page.mouse.move(x1, y1, { steps: 5 });
        await page.mouse.up();
        const started = await page.locator(".qd-executions-pane__tile").first().waitFor({ state: "attached", timeout: 5_000 }).then(() => true, () => false);
        if (started) break;
      }
      shown.push(await filled);
      console.log(`selection: rectangle ${shown.length}: ${shown.at(-1)!.toFixed(1)} ms`);
      recording = false;
      // The same queries, straight to the peer from the same page, all at once.
      peer.push(
        await page.evaluate(async (requests) => {
          const t0 = performance.now();
          await Promise.all(
            requests.map(async (r) => (await fetch(r.url, r.method === "POST" ? { method: "POST", body: r.body, headers: { "content-type": r.type } } : {})).text()),
          );
          return performance.now() - t0;
        }, [...sent]),
      );
    }
    const app = median(shown);
    const answer = median(peer);
    console.log(
      `selection: released rectangle to first filled list ${app.toFixed(1)} ms (median of ${RECTANGLES.length}), peer's answer to the same queries ${answer.toFixed(1)} ms, ratio ${(app / answer).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}, 300_000);
