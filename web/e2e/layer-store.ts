// Queries the hostile fixture layer and the failing layer of the local server's fault
// switch with the layer store and writes what it got into #result as JSON; the failing
// layer's message (which holds markup) goes into #error as text.
import esriConfig from "@arcgis/core/config";
import MapServerLayerStore from "qd/mapping/store/MapServerLayerStore";
import { faultLayerUrl } from "../../tools/demo-layers.mjs";

esriConfig.assetsPath = new URL("/kit-assets", location.href).href;

const result = document.getElementById("result")!;

async function run() {
  const hostile = new MapServerLayerStore({ target: faultLayerUrl("hostile", location.href) });
  const metadata = await hostile.getMetadata();
  const found = await hostile.query({ name: { $suggest: "100%" } }, { fields: { name: true } });
  const failing = new MapServerLayerStore({ target: faultLayerUrl("failing-schools", location.href) });
  let failure: { code?: unknown; message?: unknown } = {};
  try {
    await failing.query({});
  } catch (e) {
    failure = e as typeof failure;
    document.getElementById("error")!.textContent = String(failure.message);
  }
  // The metadata came as a script answer: the request layer trusts the page's own origin.
  const scripts = performance.getEntriesByType("resource").filter((e) => (e as PerformanceResourceTiming).initiatorType === "script" && e.name.includes("callback="));
  return { title: metadata.title, idProperty: hostile.idProperty, names: found.map((i) => i.name), code: failure.code, jsonp: scripts.length };
}

run().then(
  (out) => {
    result.textContent = JSON.stringify(out);
    result.dataset.state = "done";
  },
  (error: unknown) => {
    result.textContent = String((error as Error)?.message ?? error);
    result.dataset.state = "failed";
  },
);
