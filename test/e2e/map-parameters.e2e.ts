/*
 * Starts the sample app from addresses that carry map state, and compares that state with what the
 * live view shows and with the share link the app builds. `open` yields handles on two app
 * services once the layers have settled; `stateOf` reads the view through them, and `shareLink`
 * asks the parameter service for the current address. The first test runs the whole circle:
 * address to view, changes to link, link to a second page in the same state.
 */
import type { JSHandle, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { appService, reachServices } from "../support/appServices";

// The sample app's map, opened from addresses that carry its state. SwiftShader is
// slow: each start draws fourteen feature layers; the second page starts the app again.
test.setTimeout(300_000);

interface MapState {
  mode: string;
  scale: number;
  x: number;
  y: number;
  basemap: string | undefined;
  hidden: string[];
}

interface Opened {
  model: JSHandle<unknown>;
  basemaps: JSHandle<unknown>;
}

/**
 * The handles belong to the document loaded here. Another navigation of the same page makes them
 * unusable, so each start of the app needs its own call.
 */
async function open(page: Page, address: string): Promise<Opened> {
  await reachServices(page);
  await page.goto(address);
  const model = await appService(page, "map-widget.MapWidgetModel", "(mapId=default)", 120_000);
  const basemaps = await appService(page, "map-basemaps-api.BasemapsModel", "(mapId=default)", 120_000);
  // Ready, and every top-level layer settled: the layer switches are applied from then on.
  await model.evaluate(async (m) => {
    type View = { ready: boolean; map: { layers: { toArray(): { loadStatus: string }[] } } };
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const model = m as { view?: View };
    // The model can be there before its view, hence the optional chaining.
    while (!model.view?.ready) await sleep(100);
    // A failed layer counts as settled; waiting for "loaded" alone would hang on it until the test
    // times out. The list is read anew on each pass, so a layer added meanwhile is waited for as
    // well.
    while (model.view.map.layers.toArray().some((l) => l.loadStatus !== "loaded" && l.loadStatus !== "failed")) await sleep(100);
  }, undefined);
  return { model, basemaps };
}

/** What the view shows: mode, scale, centre, the basemap's title and the thematic layers switched off. */
function stateOf({ model }: Opened): Promise<MapState> {
  return model.evaluate((m) => {
    type Layer = { id: string; visible: boolean; layers?: { toArray(): Layer[] } };
    const view = (m as { view: { type: string; scale: number; center: { x: number; y: number }; map: { basemap: { title: string } | null; allLayers: { toArray(): Layer[] } } } }).view;
    // Rounding makes the numbers fit for an exact comparison, and sorting the ids makes it
    // independent of the layer order. `allLayers` is flat: a layer inside a group is judged by its
    // own `visible`, not by that of its group.
    return {
      mode: view.type,
      scale: Math.round(view.scale),
      x: Math.round(view.center.x),
      y: Math.round(view.center.y),
      basemap: view.map.basemap?.title,
      hidden: view.map.allLayers
        .toArray()
        .filter((l) => !l.visible)
        .map((l) => l.id)
        .sort(),
    };
  });
}

function shareLink(page: Page): Promise<string> {
  return page.evaluate(async () => {
    type Context = { getServiceReferences(name: string): unknown[]; getService(ref: unknown): { getEncodedURL(): Promise<string> } };
    const context = (await (window as unknown as { launched: Promise<{ getBundleContext(): Context }> }).launched).getBundleContext();
    return context.getService(context.getServiceReferences("parametermanager.ParameterManager")[0]).getEncodedURL();
  });
}

test.describe("the sample app's map in the page address", () => {
  test("opens at the address's scale, centre, basemap and layer switches; a share link after changes opens a second page in that state", async ({ page, context }) => {
    // `s` must come out as the scale, `c` as the centre's x and y, and the ids after `-:` in `l`
    // as the layers switched off. `bm` carries the basemap's id, while the view is asked for its
    // title: "topo" shows as "Topographic".
    const first = await open(page, "/?lang=en&s=5000&c=-3540000,5101000&bm=topo&l=-:schools,museums");
    await expect.poll(() => stateOf(first), { timeout: 30_000 }).toEqual({
      mode: "2d",
      scale: 5000,
      x: -3540000,
      y: 5101000,
      basemap: "Topographic",
      hidden: ["museums", "schools"],
    });

    // A pan, a layer switched back on and another off, and another basemap.
    await first.model.evaluate(async (m) => {
      const view = (m as { view: { goTo(target: unknown, options: unknown): Promise<void>; center: { clone(): { x: number; y: number } } } }).view;
      // A copy is moved and handed to `goTo`. From -3540000, 5101000 the steps of +1500 and -700
      // lead to -3538500, 5100300, the figures expected below.
      const center = view.center.clone();
      center.x += 1500;
      center.y -= 700;
      await view.goTo(center, { animate: false });
    });
    await first.model.evaluate((m) => {
      type Layer = { id: string; visible: boolean };
      const layers = (m as { map: { allLayers: { toArray(): Layer[] } } }).map.allLayers.toArray();
      // Schools stay off from the address, museums come on and districts go off, which leaves
      // districts and schools hidden.
      for (const layer of layers) {
        if (layer.id === "museums") layer.visible = true;
        if (layer.id === "districts") layer.visible = false;
      }
    });
    await first.basemaps.evaluate((b) => void ((b as { selectedId: string }).selectedId = "hybrid"));
    const changed = await stateOf(first);
    // The basemap is left out here, since its switch may still be under way; the next check polls
    // for it.
    expect(changed).toMatchObject({ x: -3538500, y: 5100300, hidden: ["districts", "schools"] });
    await expect.poll(async () => (await stateOf(first)).basemap).not.toBe("Topographic");

    // The model hears the view's new centre a moment later.
    await expect.poll(async () => new URL(await shareLink(page)).searchParams.get("c")).toBe("-3538500,5100300");
    // Taken only after the poll has seen the new centre; an earlier link could still carry the old
    // one.
    const link = await shareLink(page);
    const params = new URL(link).searchParams;
    expect(Object.fromEntries(params)).toMatchObject({ lang: "en", vm: "2D", s: "5000", c: "-3538500,5100300", bm: "hybrid" });
    // Museums are back in their first state: only what differs from it is listed.
    expect(params.get("l")?.split(/[,:]/).sort()).toEqual(["-", "districts", "schools"]);

    // The share panel shows that link, in its mail link and its embed snippet too.
    await page.locator(".footer .dockingBarBottomLeft .qdWindowTabButton", { has: page.locator(".icon-share") }).locator(".uiButtonNode").click();
    const panel = page.locator(".qdWindow.sharePanel .qdParameterUI");
    await expect(panel.locator(".parameter-ui__link")).toHaveText(link);
    // The link is encoded as one value; its own "&" would otherwise end the mail's `body`
    // parameter.
    expect(await panel.locator(".parameter-ui__mailbutton").getAttribute("href")).toContain(`&body=${encodeURIComponent(link)}`);
    // The snippet is HTML: its attribute holds the link with "&" escaped.
    expect(await panel.locator(".parameter-ui__snippetcontainer").inputValue()).toContain(`src='${link.replaceAll("&", "&amp;")}'`);

    const second = await context.newPage();
    const reopened = await open(second, link);
    // The first page is read once, before the polling of the second begins. `hidden` is written
    // out after the spread, so the layer switches are held to a fixed list and not just to the
    // first page.
    await expect.poll(() => stateOf(reopened), { timeout: 30_000 }).toEqual({ ...(await stateOf(first)), hidden: ["districts", "schools"] });
    await second.close();
  });

  test("vm=3D with cam puts the scene view's camera there", async ({ page }) => {
    const scene = await open(page, "/?lang=en&vm=3D&cam=-3540000,5095000,4000,10,60,55");
    const camera = await scene.model.evaluate((m) => {
      const view = (m as { view: { type: string; camera: { position: { x: number; y: number; z: number }; heading: number; tilt: number; fov: number } } }).view;
      const { position, heading, tilt, fov } = view.camera;
      return { type: view.type, x: Math.round(position.x), y: Math.round(position.y), z: Math.round(position.z), heading: Math.round(heading), tilt: Math.round(tilt), fov: Math.round(fov) };
    });
    // The values of `cam` are, in order, x, y, z, heading, tilt and field of view.
    expect(camera).toEqual({ type: "3d", x: -3540000, y: 5095000, z: 4000, heading: 10, tilt: 60, fov: 55 });
    const params = new URL(await shareLink(page)).searchParams;
    // In 3D the camera alone carries the position: `s` and `c` must be absent, for which `get`
    // answers null.
    expect([params.get("vm"), params.get("cam"), params.get("s"), params.get("c")]).toEqual(["3D", "-3540000,5095000,4000,10,60,55", null, null]);
  });
});
