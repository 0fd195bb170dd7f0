// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { nextTick } from "vue";
import ArcGISMap from "@arcgis/core/Map";
import esriConfig from "@arcgis/core/config";
import Extent from "@arcgis/core/geometry/Extent";
import "nimbo-viewkit/RegisterViewKit";
import { isUnmounted, mountNodeOf, type ViewInstance } from "nimbo-views/ViewEngine";
import BasemapsModel from "map-basemaps-api/BasemapsModel";
import Tool from "qd/tools/Tool";
import request from "nimbo-request";
import MapContentWidgetFactory, { ZOOM_OPTIONS } from "lk_toc/MapContentWidgetFactory";
import de from "lk_toc/nls/de/bundle";
import type { LayerStateEntry } from "lk_toc/layerState";
import { FakeLayer } from "../../test/support/kit";
import { flushMicrotasks } from "../../test/support/time";
import { cleanupWidgets } from "../../test/support/ui";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

// Vitest hoists this call above the imports, so the factory's module already gets the mocked
// request when it loads.
vi.mock("nimbo-request", () => ({ default: vi.fn() }));

const SERVICES = "http://gis.test/rest/services";
const service = (name: string) => `${SERVICES}/${name}/FeatureServer`;

/**
 * One legend request that was made but not answered. The tests settle it themselves and so decide
 * when and in which order answers arrive.
 */
interface Pending {
  url: string;
  resolve(answer: unknown): void;
  reject(e: unknown): void;
}

let pending: Pending[] = [];
let logs: ConsoleSpy;

beforeEach(() => {
  pending = [];
  // Every request is recorded and left open; nothing is answered unless a test calls resolve or
  // reject.
  vi.mocked(request).mockImplementation(((url: string) =>
    new Promise((resolve, reject) => pending.push({ url, resolve, reject }))) as unknown as typeof request);
  logs = spyConsole();
  // The overlay containers the application root holds in the app.
  for (const cls of ["viewkit-tooltips", "viewkit-menus"]) document.body.appendChild(Object.assign(document.createElement("div"), { className: `${cls} view-base` }));
});

afterEach(() => {
  // The widgets are destroyed while their nodes are still in the document, and only then is the
  // body emptied.
  cleanupWidgets();
  document.body.replaceChildren();
  logs.restore();
});

/** One legend layer with one symbol: an inline image for layer 0. */
function legendAnswer(name: string, data = `AAA${name}`) {
  // The image data contains the layer's name, so an image address in the DOM shows which layer's
  // answer it came from.
  return { layers: [{ layerId: 0, layerName: name, legend: [{ label: "", url: `${name}.png`, imageData: data, contentType: "image/png", width: 20, height: 20 }] }] };
}

/**
 * A feature layer at number 0 of a service named after its id. Its load is settled before the map
 * gets it, so no test waits for loading.
 */
function feature(id: string, options: Record<string, unknown> = {}) {
  const layer = new FakeLayer({ id, title: id, url: `${service(id)}/0`, ...options });
  layer.settleLoad();
  return layer;
}

/**
 * A group has no address, so no legend request can be made for it.
 */
function group(id: string, layers: FakeLayer[], options: Record<string, unknown> = {}) {
  const layer = new FakeLayer({ id, title: id, type: "group", layers, ...options });
  layer.settleLoad();
  return layer;
}

interface Setup {
  factory: MapContentWidgetFactory;
  view: ViewInstance;
  map: ArcGISMap;
  basemaps: InstanceType<typeof BasemapsModel>;
  tool: Tool;
  goTo: ReturnType<typeof vi.fn>;
  node: HTMLElement;
}

/** The demo's shape: two groups of feature layers, one with a nested group below its second level. */
function layersOfDemo() {
  // Children are listed in the map's order, bottom-most first; the panel shows them reversed.
  // "deepest" sits on the third level, beyond the two levels that the switch-all and reset tests
  // cover.
  const culture = group("culture", [feature("libraries"), feature("museums", { visible: false }), group("deep", [feature("deepest", { visible: false })], { visible: false })]);
  const city = group("city", [feature("districts", { visible: false }), feature("boroughs")], { visible: false });
  return { culture, city };
}

/**
 * Wires a factory by hand, activates it, and places and starts its widget, then waits until the
 * first build has been rendered. Legend requests are still open when it returns. The layers in top
 * are in the map's order, so the last one is listed first.
 */
async function setUp(top: FakeLayer[], options: { mobile?: boolean; properties?: Record<string, unknown>; i18n?: unknown } = {}): Promise<Setup> {
  const map = new ArcGISMap({ layers: top });
  const basemaps = new BasemapsModel({ basemaps: [{ id: "street", title: "Street" }, { id: "hybrid", title: "Hybrid" }], selectedId: "street" });
  const tool = new Tool({ id: "mobileTocToggleTool", togglable: true, active: true });
  const goTo = vi.fn(() => Promise.resolve());
  const factory = new MapContentWidgetFactory();
  // The fields have to be filled before activate and createInstance run. The view is only a goTo
  // spy, which is all the zoom test needs.
  factory._mapWidgetModel = { map: map as never, view: { goTo } };
  factory._basemapModel = basemaps;
  factory._tool = tool;
  factory._properties = options.properties ?? {};
  factory._i18n = options.i18n ? { get: () => options.i18n } : undefined;
  // Mobile and desktop setups differ only in the name of the execution environment reported here.
  factory._componentContext = { getBundleContext: () => ({ getCurrentExecutionEnvironment: () => (options.mobile ? [{ name: "Mobile" }] : [{ name: "Chrome" }]) }) };
  factory.activate();
  const widget = factory.createInstance();
  widget.placeAt(document.body);
  widget.startup();
  await settle();
  const view = (widget as unknown as { view: ViewInstance }).view;
  return { factory, view, map, basemaps, tool, goTo, node: mountNodeOf(view) };
}

/**
 * The microtask rounds let chained promises finish and change the state; nextTick then waits for
 * Vue to bring the DOM in line with it. DOM checks need both.
 */
async function settle(): Promise<void> {
  await flushMicrotasks(20);
  await nextTick();
}

/**
 * The state entries lie in pre-order of the map's layers, so an entry's index equals its layer's
 * layerCount.
 */
const state = (view: ViewInstance) => view.layerArray as LayerStateEntry[];
const titlesIn = (node: HTMLElement) => [...node.querySelectorAll(".map-toc__title")].map((el) => el.textContent);

describe("lk_toc/MapContentWidgetFactory", () => {
  it("lists the layers top-most first, numbers them in pre-order and shows each row's legend image", async () => {
    const { culture, city } = layersOfDemo();
    const { view, node } = await setUp([city, culture]);
    // Numbering follows the map's order and not the displayed one: city 0, districts 1, boroughs
    // 2, culture 3, then libraries 4, museums 5, deep 6 and deepest 7, which makes the eight
    // entries below.
    expect([city, city.layers.getItemAt(0), city.layers.getItemAt(1), culture].map((l) => (l as unknown as { layerCount: number }).layerCount)).toEqual([0, 1, 2, 3]);
    expect(state(view)).toHaveLength(8);
    // The visible group shows its children; the hidden one only its header.
    expect(titlesIn(node)).toEqual(["culture", "deep", "museums", "libraries", "city"]);

    // The request goes to the service, without the layer's number. Groups are not asked for, and
    // neither is "deepest" on the third level. Sorting makes the check independent of the request
    // order.
    expect(pending.map((p) => p.url).sort()).toEqual(["boroughs", "districts", "libraries", "museums"].map((n) => `${service(n)}/legend`));
    pending.find((p) => p.url.includes("/libraries/"))!.resolve(legendAnswer("libraries"));
    // This answer has no inline image data, so the image's address must be put together from the
    // service, the layer number and the entry's url.
    pending.find((p) => p.url.includes("/museums/"))!.resolve({ layers: [{ layerId: 0, layerName: "museums", legend: [{ url: "m.png" }] }] });
    await settle();
    const image = (id: string) => node.querySelector(`[data-layer-id="${id}"] img.map-toc__legend`)?.getAttribute("src");
    expect(image("libraries")).toBe("data:image/png;base64,AAAlibraries");
    expect(image("museums")).toBe(`${service("museums")}/0/images/m.png`);
    expect(image("deep")).toBeUndefined();
    expect(vi.mocked(request).mock.calls[0][1]).toMatchObject({ query: { f: "pjson" }, handleAs: "json" });
  });

  it("a sublayer switched on turns its parent on; switched off it leaves the parent", async () => {
    const { culture, city } = layersOfDemo();
    const { view } = await setUp([city, culture]);
    const districts = city.layers.getItemAt(0)!;
    state(view)[1].visible = true;
    // There is no wait before this check: writing to a state entry must reach the layer and its
    // parent synchronously.
    expect([districts.visible, city.visible]).toEqual([true, true]);
    await settle();
    state(view)[1].visible = false;
    // The parent stays on because its other sublayers may still be wanted; "boroughs" is visible
    // here.
    expect([districts.visible, city.visible]).toEqual([false, true]);
  });

  it("switches all layers of the first two levels; deeper ones keep theirs", async () => {
    const { culture, city } = layersOfDemo();
    const { view, node } = await setUp([city, culture]);
    const deepest = (culture.layers.getItemAt(2) as FakeLayer).layers.getItemAt(0)!;
    view.setLayerVisibility(true);
    // Everything on the first two levels is on, including the group "deep" itself, while its child
    // "deepest" stays off.
    expect(flattenVisible([city, culture])).toEqual({ city: true, districts: true, boroughs: true, culture: true, libraries: true, museums: true, deep: true, deepest: false });
    await settle();
    expect(state(view)[7].visible).toBe(false);
    expect(deepest.visible).toBe(false);
    // The opposite direction goes through the interface: the first click opens a menu, and its
    // entry is looked up in the whole document since it need not lie inside the widget's node.
    (node.querySelector(".map-toc__all") as HTMLElement).click();
    await settle();
    (document.querySelector(".map-toc__deactivate-all") as HTMLElement).click();
    await settle();
    expect(Object.values(flattenVisible([city, culture])).some(Boolean)).toBe(false);
  });

  it("reset brings back two levels' visibility and opacity and the first basemap; an opacity of 0 shows as 1", async () => {
    const { culture, city } = layersOfDemo();
    // Set before setUp, because the state entries take their values from the layers when they are
    // built.
    (culture.layers.getItemAt(0) as FakeLayer).opacity = 0;
    const { view, basemaps } = await setUp([city, culture]);
    // Entry 4 is "libraries", whose layer has opacity 0.
    expect(state(view)[4].opacity).toBe(1);
    // Entry 3 is the group "culture" and entry 5 is "museums", so the reset has to restore one
    // value on each of the two levels.
    state(view)[3].visible = false;
    state(view)[5].opacity = 0.5;
    view.selectedId = "hybrid";
    await settle();
    // The choice made in the view has to arrive in the basemap model, and the reset has to travel
    // the same way back.
    expect(basemaps.selectedId).toBe("hybrid");
    expect([culture.visible, culture.layers.getItemAt(1)!.opacity]).toEqual([false, 0.5]);

    view.reset();
    await settle();
    expect([culture.visible, culture.layers.getItemAt(1)!.opacity]).toEqual([true, 1]);
    expect(basemaps.selectedId).toBe("street");
    expect(view.selectedId).toBe("street");
  });

  it("follows a change made outside, rebuilding once per change", async () => {
    const { culture, city } = layersOfDemo();
    const { factory, view, node } = await setUp([city, culture]);
    // The spy is set after setUp, so the first build is not counted.
    const builds = vi.spyOn(factory, "initialize");
    for (let i = 0; i < 3; i++) {
      // The city starts hidden, so three flips leave it visible, as entry 0 and the switch must
      // show. Settling after each flip keeps the changes from falling into one build.
      city.visible = !city.visible;
      await settle();
    }
    expect(builds).toHaveBeenCalledTimes(3);
    expect(state(view)[0].visible).toBe(true);
    const citySwitch = node.querySelector('[data-layer-id="city"] input') as HTMLInputElement;
    expect(citySwitch.checked).toBe(true);
  });

  it("two overlapping builds answered out of order leave no doubled legend entry", async () => {
    const { culture } = layersOfDemo();
    const { factory, view, map } = await setUp([culture]);
    // Keeps the first build's requests, still unanswered, apart from those that the added layer
    // causes.
    const first = [...pending];
    map.layers.add(feature("schools"));
    await settle();
    const second = pending.slice(first.length);
    expect(second.map((p) => p.url)).toContain(`${service("schools")}/legend`);
    // The newer build is answered first and the older one last, so late answers meet a legend list
    // that is already filled. In ".../schools/FeatureServer/legend" the third part from the end is
    // the service's name.
    for (const p of second) p.resolve(legendAnswer(p.url.split("/").at(-3)!));
    for (const p of first) p.resolve(legendAnswer(p.url.split("/").at(-3)!));
    await settle();
    const urls = (view.legendArray as { url: string }[]).map((e) => e.url);
    expect(urls.sort()).toEqual(["libraries", "museums", "schools"].map((n) => `${service(n)}/0`));
    expect(new Set(urls).size).toBe(urls.length);
    void factory;
  });

  it.each([
    [false, "Close", false],
    [true, "Back to map", true],
  ])("mobile %s: the left button reads '%s' and deactivates the tool", async (mobile, label, icon) => {
    const { node, tool } = await setUp([feature("schools")], { mobile });
    const button = node.querySelector(".map-toc__close") as HTMLElement;
    expect(button.textContent!.trim()).toContain(label);
    // The icon is drawn from its name as text, so the name shows up in the button's textContent.
    expect(button.textContent!.includes("arrow_back")).toBe(icon);
    button.click();
    expect(tool.active).toBe(false);
  });

  it("zooms to the layer's full extent, else its owner's, else not at all", async () => {
    const extent = new Extent({ xmin: 1, ymin: 2, xmax: 3, ymax: 4 });
    const owner = new Extent({ xmin: 10, ymin: 20, xmax: 30, ymax: 40 });
    const own = feature("own", { fullExtent: extent });
    const owned = feature("owned", { fullExtent: null });
    // The fallback is read from the object in the layer's own "layer" field, which is set here by
    // hand.
    (owned as unknown as { layer: unknown }).layer = { fullExtent: owner };
    const none = feature("none", { fullExtent: null });
    const { view, goTo } = await setUp([own, owned, none]);
    const layers = view.layers as { id: string }[];
    for (const id of ["own", "owned", "none"]) view.zoomToExtent(layers.find((l) => l.id === id));
    // Three calls lead to two zooms: "none" has neither an extent nor an owner, so goTo is not
    // called for it.
    expect(goTo.mock.calls).toEqual([
      [extent, ZOOM_OPTIONS],
      [owner, ZOOM_OPTIONS],
    ]);
  });

  it("shows a failed layer with its switch disabled and leaves out a hidden one", async () => {
    // The kit logs a failed load itself; the panel's handling of it is what counts here.
    const level = esriConfig.log.level;
    esriConfig.log.level = "none";
    // Registered before the load fails, so the kit's log level comes back even if an assertion
    // below throws.
    onTestFinished(() => void (esriConfig.log.level = level));
    const broken = new FakeLayer({ id: "broken", title: "broken", url: service("broken") });
    broken.failLoad(new Error("down"));
    const hidden = feature("results", { listMode: "hide" });
    const { view, node } = await setUp([broken, hidden, feature("schools")]);
    // The map holds broken, hidden and schools; reversed and without the hidden one, this leaves
    // schools before broken. The hidden layer gets no state entry either.
    expect(titlesIn(node)).toEqual(["schools", "broken"]);
    expect(state(view)).toHaveLength(2);
    const brokenSwitch = node.querySelector('[data-layer-id="broken"] input') as HTMLInputElement;
    expect(brokenSwitch.disabled).toBe(true);
  });

  it("shows markup in a title, description or copyright as text", async () => {
    // Inserted as HTML, this would create an img and a b element; as text it creates none, which
    // the last check looks for in the whole document.
    const markup = "<img src=x onerror=alert(1)><b>bold</b>";
    const layer = feature("schools", { title: markup });
    (layer as unknown as Record<string, unknown>).description = markup;
    (layer as unknown as Record<string, unknown>).copyright = markup;
    const { view, node } = await setUp([layer]);
    expect(titlesIn(node)).toEqual([markup]);
    view.openMenu((view.layers as never[])[0]);
    await settle();
    const menu = document.querySelector(".map-toc-menu") as HTMLElement;
    expect(menu.querySelector(".map-toc-menu__description")!.textContent).toBe(markup);
    expect(menu.querySelector(".map-toc-menu__copyright")!.textContent).toContain(markup);
    expect(document.querySelector("b, img[src=x]")).toBeNull();
  });

  it("holds no menu, and so no document key listener of one, until a menu opens; one menu at a time", async () => {
    // Both spies still call the real methods. They are set before setUp, so listeners added while
    // the widget is built are counted as well.
    const added = vi.spyOn(document, "addEventListener");
    const removed = vi.spyOn(document, "removeEventListener");
    // The listeners added and not removed since (adding one twice keeps one).
    const keyListeners = () => {
      // Each spy keeps its own call list. Vitest numbers calls across all mocks, so sorting by
      // that number restores the true sequence of adding and removing.
      const calls = [...added.mock.invocationCallOrder.map((order, i) => ({ order, add: true, call: added.mock.calls[i] })), ...removed.mock.invocationCallOrder.map((order, i) => ({ order, add: false, call: removed.mock.calls[i] }))];
      // A set matches the DOM's rule that registering the same listener again adds nothing.
      const live = new Set<unknown>();
      for (const { add, call } of calls.sort((a, b) => a.order - b.order)) {
        if (call[0] !== "keydown") continue;
        if (add) live.add(call[1]);
        else live.delete(call[1]);
      }
      return live.size;
    };
    const { culture } = layersOfDemo();
    const { node, view } = await setUp([culture]);
    // Gives the indices of the entries whose menu is open, so a check shows both how many there
    // are and which.
    const open = () => state(view).flatMap((entry, i) => (entry.menuVisibility ? [i] : []));
    expect(keyListeners()).toBe(0);
    (node.querySelector('[data-layer-id="libraries"] .map-toc__menu') as HTMLElement).click();
    await settle();
    expect(document.querySelectorAll(".map-toc-menu")).toHaveLength(1);
    (node.querySelector('[data-layer-id="museums"] .map-toc__menu') as HTMLElement).click();
    await settle();
    // One menu at a time (a closed one's content leaves after its closing transition).
    expect(open()).toEqual([2]);
    // The selector names the layer, because the content of the menu closed before may still be in
    // the document.
    (document.querySelector('.map-toc-menu[data-layer-id="museums"] .map-toc-menu__close') as HTMLElement).click();
    await settle();
    expect(open()).toEqual([]);
  });

  it("takes its texts from the bundle's translation", async () => {
    const { node } = await setUp([feature("schools")], { i18n: de });
    expect(node.querySelector(".map-toc__reset")!.textContent).toContain("Zurücksetzen");
    expect(node.querySelector(".map-toc__layers")!.textContent).toContain("Themen");
  });

  it("follows the properties that hide the cards and the legend images", async () => {
    const { culture } = layersOfDemo();
    const { node } = await setUp([culture], { properties: { showBasemaps: false, showLegend: false } });
    // All requests are answered, so a missing image is due to the property and not to an open
    // request.
    for (const p of pending) p.resolve(legendAnswer(p.url.split("/").at(-3)!));
    await settle();
    expect(node.querySelector(".map-toc__basemaps")).toBeNull();
    expect(node.querySelector(".map-toc__layers")).not.toBeNull();
    expect(node.querySelector("img.map-toc__legend")).toBeNull();
  });

  it("a widget asked for after the first was destroyed shows the layers and their state again", async () => {
    const { culture, city } = layersOfDemo();
    const { factory, view } = await setUp([city, culture]);
    // This is the widget that setUp already placed, as the next check shows: destroying it
    // unmounts setUp's view.
    const first = factory.createInstance();
    first.destroyRecursive();
    expect(isUnmounted(view)).toBe(true);
    const second = factory.createInstance();
    second.placeAt(document.body);
    second.startup();
    await settle();
    const again = (second as unknown as { view: ViewInstance }).view;
    // A destroyed view cannot be shown again, so the factory has to make a new one and fill it
    // from the layers.
    expect(again).not.toBe(view);
    expect(state(again)).toHaveLength(8);
    expect(titlesIn(mountNodeOf(again))).toEqual(["culture", "deep", "museums", "libraries", "city"]);
  });

  it("deactivation unmounts the view and leaves no watch or listener", async () => {
    const { culture } = layersOfDemo();
    const { factory, view, map } = await setUp([culture]);
    // Set after setUp, so that only builds following the deactivation would be recorded.
    const builds = vi.spyOn(factory, "initialize");
    factory.deactivate();
    expect(isUnmounted(view)).toBe(true);
    expect(document.body.querySelector(".map-toc")).toBeNull();
    // A changed visibility and an added layer both cause a rebuild while the factory is active, so
    // a leftover watch on either would show up here.
    culture.visible = false;
    map.layers.add(feature("schools"));
    await settle();
    expect(builds).not.toHaveBeenCalled();
    expect(logs.texts("error")).toEqual([]);
  });
});

/**
 * Maps each layer's id to its own visibility through all levels, regardless of whether its parent
 * is visible. The ids must be unique, since a repeated one would overwrite the earlier value.
 */
function flattenVisible(top: FakeLayer[]): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  const visit = (layer: FakeLayer) => {
    out[layer.id] = layer.visible;
    for (const child of layer.layers.toArray()) visit(child as FakeLayer);
  };
  top.forEach(visit);
  return out;
}
