import { readFileSync } from "node:fs";
import { it } from "vitest";
import { chromium } from "@playwright/test";
import { findChromium } from "../tools/chromium.mjs";
import { startServer } from "../tools/server.mjs";
import { keepFramework } from "../test/e2e/framework";

// The sample app's search box, in Chromium on the local server: from the last key of a
// street name to its suggestions on screen, against the peer's own answer time for the
// very query the box sent, fetched from the same page in the same run. The box waits
// for a pause in typing before it asks, so that wait is part of every figure.
const ARGS = ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--disable-quic", "--no-first-run",
  "--disable-background-networking", "--disable-component-update", "--disable-sync"];
const STREETS = ["bachring", "bergstieg", "ahornpfad", "birkenweg", "brunnendamm", "bahnhofgasse", "ahorngasse"];
const ADDRESSES = "/file-geojson/rest/services/addresses/FeatureServer/0/query";

const allowed = (JSON.parse(readFileSync(new URL("../apps/orvanta-viewer/app.json", import.meta.url), "utf8")) as { load: { allowedBundles: string[] } }).load.allowedBundles;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it.skipIf(!allowed.includes("omnisearch"))("search box: last key to shown suggestions, against the peer's answer to the same query", async () => {
  const server = await startServer({ port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await keepFramework(page);
    await page.goto(new URL("/?lang=en", server.url).href);
    const input = page.locator(".qd-omnisearch input[role=combobox]").first();
    await input.waitFor({ state: "visible", timeout: 120_000 });
    const shown: number[] = [];
    const peer: number[] = [];
    for (const street of STREETS) {
      await input.fill("");
      await page.waitForFunction(() => !document.querySelector(".qd-omnisearch__result-list [role=option]")?.checkVisibility());
      await input.pressSequentially(street.slice(0, -1));
      const sent = page.waitForRequest((r) => r.url().includes(ADDRESSES) && new URL(r.url()).searchParams.get("where")?.includes(street) === true);
      // The last key and the first suggestion on screen, both on the page's clock.
      const ms = await page.evaluate(
        ([last]) =>
          new Promise<number>((resolve) => {
            const input = document.querySelector<HTMLInputElement>(".qd-omnisearch input[role=combobox]")!;
            const seen = () => document.querySelector(".qd-omnisearch__result-list [role=option]")?.checkVisibility();
            const observer = new MutationObserver(() => {
              if (!seen()) return;
              observer.disconnect();
              resolve(performance.now() - t0);
            });
            observer.observe(document.body, { childList: true, subtree: true, attributes: true });
            const t0 = performance.now();
            input.value += last;
            input.dispatchEvent(new KeyboardEvent("keydown", { key: last, bubbles: true }));
            input.dispatchEvent(new InputEvent("input", { data: last, inputType: "insertText", bubbles: true }));
            input.dispatchEvent(new KeyboardEvent("keyup", { key: last, bubbles: true }));
          }),
        [street.slice(-1)],
      );
      shown.push(ms);
      const url = (await sent).url();
      peer.push(
        await page.evaluate(async (address) => {
          const t0 = performance.now();
          await (await fetch(address.replace(/([?&])callback=[^&]*&?/, "$1"))).text();
          return performance.now() - t0;
        }, url),
      );
    }
    const box = median(shown);
    const answer = median(peer);
    console.log(
      `search box: last key to shown suggestions ${box.toFixed(1)} ms (median of ${STREETS.length}), peer's answer to the same query ${answer.toFixed(1)} ms, ratio ${(box / answer).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}, 300_000);
