// @vitest-environment happy-dom
/**
 * The result center as its manifest declares it, on the framework with the system,
 * tool rules and data view bundles: a store posted as a topic fills the result list's
 * table, and ticks, focus and the filter box reach the result model and the rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type Graphic from "@arcgis/core/Graphic";
import ArcGISMap from "@arcgis/core/Map";
import FeatureLayer from "@arcgis/core/layers/FeatureLayer";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import BundleController from "nimbo/launch/BundleController";
import type TopicEvent from "nimbo/event/Event";
import type DataView from "dataview/DataView";
import type _GridView from "dataview/_GridView";
import { setLocaleSetting } from "qd/Locale";
import ComplexMemory from "qd/store/ComplexMemory";
import type { FieldInfo, Item } from "qd/store/Store";
import type Tool from "qd/tools/Tool";
import { length as widgetCount } from "ui/registry";
import type DataModel from "resultcenter/DataModel";
import type DataViewController from "resultcenter/DataViewController";
import dataviewManifest from "dataview/manifest.json";
import systemManifest from "system/manifest.json";
import toolrulesManifest from "toolrules/manifest.json";
import manifest from "resultcenter/manifest.json";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { advance, drain, useFakeTime } from "../../test/support/time";
import { cleanupWidgets } from "../../test/support/ui";

/**
 * The filter box test relies on the two types: its query names the string field and leaves out the
 * integer one.
 */
const FIELDS: FieldInfo[] = [
  { name: "id", type: "integer", title: "Id" },
  { name: "name", type: "string", title: "Name" },
];

/**
 * Ids start at 1 and match the number in the name, so schools(30) runs from "School 1" to "School
 * 30" and a row can be found by its id. The idList keeps the order of the data.
 */
function schools(count: number): ComplexMemory {
  const data: Item[] = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `School ${i + 1}` }));
  return new ComplexMemory({ id: "schools", data, idList: data.map((d) => d.id), getMetadata: () => ({ fields: FIELDS }) });
}

let restoreTime: () => void;
let logs: ConsoleSpy;
// Fake time has to be in place before the bundles start, so that the timers they set run on it and
// can be counted at the end.
beforeEach(() => {
  restoreTime = useFakeTime();
  logs = spyConsole();
});
// Widgets go first, while the console spy and the fake clock still stand, so that whatever their
// removal logs or clears does not reach the real ones.
afterEach(() => {
  cleanupWidgets();
  logs.restore();
  restoreTime();
});

/**
 * Installs five bundles and starts four of them one after the other; the data view bundle is
 * installed but not started here. It returns the services the tests work with, looked up after the
 * pending work has drained, as they are there only once the components are up.
 */
async function started() {
  const controller = new BundleController();
  const install = (name: string, m: Record<string, unknown>) => controller.installBundle(undefined, `bundles/${name}`, m) as Bundle;
  const system = install("system", systemManifest);
  const toolrules = install("toolrules", toolrulesManifest);
  install("dataview", dataviewManifest);
  const resultcenter = install("resultcenter", manifest);
  // An empty bundle that acts as an outside client. Its context looks up and registers services,
  // and stays usable after the result center has been stopped.
  const app = install("app", { name: "app", version: "1.0.0" });
  for (const bundle of [system, toolrules, resultcenter, app]) await controller.startBundle(bundle);
  await drain();
  const ctx = app.getBundleContext() as BundleContext;
  // Takes the first matching reference, so a filter is needed where several services may share an
  // interface, as with ui.Widget below.
  const serviceOf = <T,>(name: string, filter?: string): T => ctx.getService(ctx.getServiceReferences(name, filter)[0]) as T;
  const topics: { topic: string; event: TopicEvent }[] = [];
  // The handler is found through its Event-Topics property; the trailing star takes in all topics
  // below the data model's prefix. They are kept in the order of arrival, so the last entry tells
  // the latest state.
  ctx.registerService("qd.framework.api.EventHandler", { handleEvent: (event: TopicEvent) => void topics.push({ topic: event.getTopic(), event }) }, {
    "Event-Topics": [{ topic: "qd/resultcenter/datamodel/*" }],
  });
  const events = serviceOf<{ postEvent(topic: string, properties: object): void }>("qd.framework.api.EventService");
  const model = serviceOf<DataModel>("resultcenter.DataModel");
  const dataView = serviceOf<DataView>("ui.Widget", "(widgetRole=resultcenter)");
  // The layout places the result list; here it goes straight into the page.
  document.body.appendChild(dataView.domNode);
  dataView.startup();
  return { controller, resultcenter, ctx, serviceOf, topics, events, model, dataView };
}

describe("resultcenter bundle", () => {
  it("a posted store fills the table; ticks, focus and the filter box reach the model, the rules and the map's page state", async () => {
    const { ctx, serviceOf, topics, events, model, dataView } = await started();
    const pageStates: unknown[] = [];
    serviceOf<DataViewController>("resultcenter.DataViewController").on("page-state-change", (e) => void pageStates.push(e));
    // Without a datasource the view has no model; the posted store brings it.
    expect(dataView.model).toBeUndefined();

    const store = schools(30);
    events.postEvent("qd/resultcenter/STORE", { store });
    await advance(100);
    expect(model.datasource).toBe(store);
    const table = dataView.getViewWidget("TABLE") as _GridView;
    // The rows are queried anew at each call, because filtering and paging change which rows the
    // table holds.
    const rows = () => Array.from(table.grid!.bodyNode.querySelectorAll<HTMLTableRowElement>("tr.uiGridRow"));
    // Compares the whole cell text, so that "School 1" would not also find "School 10".
    const rowOf = (id: number) => rows().find((r) => Array.from(r.cells).some((c) => c.textContent === `School ${id}`))!;
    // Of the 30 items the table holds the first page of 25, and the pager text gives the same
    // range.
    expect(rows()).toHaveLength(25);
    expect(dataView.pager.domNode.textContent).toContain("Items 1-25 of 30");
    expect(topics.map((t) => t.topic)).toContain("qd/resultcenter/datamodel/UPDATE_START");
    expect(topics.at(-1)?.topic).toBe("qd/resultcenter/datamodel/UPDATE_END");
    // The datasource is now a store others can search, under its id.
    expect(ctx.getServiceReferences("qd.api.Store", "(id=schools)")).toHaveLength(1);

    // The clicks bubble, so that a listener on the row or the table gets them as well as one on
    // the checkbox.
    rowOf(3).querySelector("input")!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    rowOf(5).querySelector("input")!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    await drain();
    // One selection is read in two places: the model holds the ticked ids in the order of the
    // clicks, and the rule context must carry the same list.
    expect(model.getSelected()).toEqual([3, 5]);
    const ruleContext = serviceOf<{ get(name: string): unknown }>("toolrules.ToolRuleContext");
    expect(ruleContext.get("selectedItems")).toEqual([3, 5]);
    expect(ruleContext.get("resultcenterDatasource")).toBe(store);

    // Pointing at a row sets the focus, but not at once, hence the wait. The model then marks the
    // item it hands out with focus: true.
    rowOf(7).dispatchEvent(new PointerEvent("pointerover", { bubbles: true }));
    await advance(100);
    expect(model.getFocused()).toBe(7);
    expect(await model.get(7)).toMatchObject({ focus: true });

    const input = (dataView as unknown as { _filterBox: { textBox: { textbox: HTMLInputElement } } })._filterBox.textBox.textbox;
    expect(input.placeholder).toBe("Filter view");
    // Setting the value from code raises no event, so the input event and the Enter key are sent
    // by hand, as typing would send them.
    input.value = "School 1";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    input.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", bubbles: true }));
    await advance(100);
    expect(model.namedQueries.get("viewModelFilter")?.query).toEqual({ name: { $suggest: "School 1" } });
    // "School 1" and "School 10" to "School 19".
    expect(rows()).toHaveLength(11);
    // The page state carries the filter along with the page: it starts at 0 with the page size of
    // 25, although just 11 items match.
    expect(pageStates.at(-1)).toMatchObject({ start: 0, count: 25, query: { name: { $suggest: "School 1" } } });

    // A model selection shows as ticks.
    model.setSelected([10], true, true);
    // "School 10" is among the 11 rows the filter leaves, so there is a row whose tick can show
    // the selection.
    await advance(100);
    expect(rowOf(10).querySelector("input")!.checked).toBe(true);
    expect(logs.texts("error")).toEqual([]);
  });

  it("removing ticked items takes them out of the table and the rules; clearing leaves the view without a model", async () => {
    const { serviceOf, events, model, dataView } = await started();
    events.postEvent("qd/resultcenter/STORE", { store: schools(5) });
    await advance(100);
    model.setSelected([1, 2]);
    const ruleContext = serviceOf<{ get(name: string): unknown }>("toolrules.ToolRuleContext");
    // Of five items, ids 1 and 2 are selected and 2 is removed: four rows stay, and the selection
    // shrinks to 1 in the rule context and in the view's model alike.
    await model.remove([2]);
    await advance(100);
    const table = dataView.getViewWidget("TABLE") as _GridView;
    expect(table.grid!.bodyNode.querySelectorAll("tr.uiGridRow")).toHaveLength(4);
    expect(ruleContext.get("selectedItems")).toEqual([1]);
    expect(dataView.model!.selectedIds).toEqual([1]);

    // Taking the datasource away must also clear what was derived from it, or the view and the
    // rules would go on working with a store the model no longer has.
    model.setDatasource(undefined);
    await advance(100);
    expect(dataView.model).toBeUndefined();
    expect(ruleContext.get("resultcenterDatasource")).toBeUndefined();
  });

  it("declares the dock tool with its texts and stops without leaving services, widgets or timers", async () => {
    // Counted before the bundles start, so that the number after the stop shows whether the result
    // center's widgets are gone.
    const before = widgetCount();
    const { resultcenter, ctx, serviceOf } = await started();
    const tool = serviceOf<Tool>("qd.tools.Tool", "(id=resultcenterToggleTool)");
    expect([tool.id, tool.title, tool.togglable]).toEqual(["resultcenterToggleTool", "Result Center", true]);
    expect(resultcenter.getHeaders().get("title")).toBe("Result Center");
    const widgets = resultcenter.getHeaders().get("layout-widgets") as { widgetRole: string; window: Record<string, unknown> }[];
    expect(widgets[0]).toMatchObject({ widgetRole: "resultcenter", window: { title: "Result Center", dockTool: "resultcenterToggleTool", dockable: true } });
    await resultcenter.stop();
    await drain();
    expect(ctx.getServiceReferences("resultcenter.DataModel")).toEqual([]);
    // Looks at the owner of each reference, since other bundles may go on offering rule processors
    // after the stop.
    expect(ctx.getServiceReferences("toolrules.ToolRuleProcessor").map((r) => r.getBundle()?.getSymbolicName())).not.toContain("resultcenter");
    expect(widgetCount()).toBe(before);
    // A timer left pending would later call into a component that has been stopped.
    expect(vi.getTimerCount()).toBe(0);
    expect(logs.texts("error")).toEqual([]);
  });

  it("with the main map's model, a posted store with geometries goes on the map in the hidden result layer, and leaves it on stop", async () => {
    const edits: { addFeatures?: Graphic[]; deleteFeatures?: unknown[] }[] = [];
    // Object ids are given in the order of adding, so the items 1, 2 and 3 get the same numbers.
    // That is why deleting item 2 names objectId 2 further down.
    let next = 1;
    // The kit's feature layer cannot load in Node; its edits are taken here, numbered as the kit does.
    vi.spyOn(FeatureLayer.prototype, "applyEdits").mockImplementation(async (e: unknown) => {
      edits.push(e as { addFeatures?: Graphic[] });
      return { addFeatureResults: ((e as { addFeatures?: Graphic[] }).addFeatures ?? []).map(() => ({ objectId: next++, error: null })) } as never;
    });
    const { ctx, resultcenter, events, model } = await started();
    const map = new ArcGISMap();
    // The map arrives after the bundles have started, so this also covers a result center that is
    // already running when it gets its map.
    ctx.registerService("map-widget.MapWidgetModel", { map, viewmode: "2D", spatialReference: { wkid: 3857 } }, { mapId: "default" });
    await drain();
    const data: Item[] = [1, 2, 3].map((id) => ({ id, name: `School ${id}`, geometry: { x: id * 100, y: 0, spatialReference: { wkid: 3857 } } }));
    // The metadata has to announce the geometries and their type, which the store of the other
    // tests does not do.
    const store = new ComplexMemory({ id: "schools", data, getMetadata: () => ({ fields: FIELDS, supportsGeometry: true, geometryType: "esriGeometryPoint" }) });
    events.postEvent("qd/resultcenter/STORE", { store });
    // The layer's kit classes come by a module import, which no timer or microtask flush awaits.
    await vi.waitFor(() => expect(edits).not.toHaveLength(0), { timeout: 20_000 });
    await drain();
    const layer = map.findLayerById("qd-resultcenter") as FeatureLayer;
    expect(layer.listMode).toBe("hide");
    // The features are gathered over all edits, so the check does not depend on how many calls
    // they were spread over.
    expect(edits.flatMap((e) => e.addFeatures ?? []).map((f) => f.attributes.id)).toEqual([1, 2, 3]);
    model.setSelected([2]);
    await drain();
    // Its graphic goes, and comes back with the selected symbol, the second the layer knows.
    expect(edits.slice(-2)).toEqual([{ deleteFeatures: [{ objectId: 2 }] }, { addFeatures: [expect.objectContaining({ attributes: expect.objectContaining({ id: 2, qdResultSymbol: 1 }) })] }]);
    // Stopping has to take the layer off the map, which belongs to the test and lives on after the
    // bundle.
    await resultcenter.stop();
    await drain();
    expect(map.layers.length).toBe(0);
    expect(logs.texts("error")).toEqual([]);
  });

  it("in German, the result list and the table view speak German", async () => {
    // The locale is a global setting and is changed before the bundles start, so that they take up
    // their German texts.
    setLocaleSetting({ get: () => "de", set: () => undefined });
    try {
      const { events, dataView } = await started();
      // An empty store brings out the texts for no data and for an empty pager, which a filled
      // table would not show.
      events.postEvent("qd/resultcenter/STORE", { store: schools(0) });
      await advance(100);
      const table = dataView.getViewWidget("TABLE") as _GridView;
      expect(table.i18n).toMatchObject({ noDataMessage: "Keine Daten.", loadingMessage: "Daten werden geladen..." });
      expect(dataView.pager.domNode.textContent).toContain("Keine Einträge.");
      const input = dataView.domNode.querySelector<HTMLInputElement>(".qd-data-view__filter input")!;
      expect(input.placeholder).toBe("Ansicht filtern");
    } finally {
      // Reset in finally, so that a failed check does not leave German switched on for what runs
      // later in this process.
      setLocaleSetting();
    }
  });
});
