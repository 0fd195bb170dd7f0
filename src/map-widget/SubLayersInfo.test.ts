/*
 * Runs SubLayersInfo and its registration against a request module replaced by a table of canned
 * answers. Each test fills `answers` by address, calls load, then reads the records from the info
 * and the requests made from `sent`. Both stores are shared by the whole module and emptied before
 * each test. The last test needs no answers: it reads the getter that importing the registration
 * puts on MapImageLayer.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import Extent from "@arcgis/core/geometry/Extent";
import MapImageLayer from "@arcgis/core/layers/MapImageLayer";
import type { RequestOptions } from "nimbo-request";

/** The request layer's answers by address; an Error is a failed request. */
const answers = new Map<string, unknown>();
const sent: { url: string; options: RequestOptions }[] = [];
// Vitest hoists this call above the imports. The factory touches `sent` and `answers` only inside
// the function it returns, so both are initialised by the time a request runs.
vi.mock("nimbo-request", () => ({
  default: (url: string, options: RequestOptions) => {
    sent.push({ url, options });
    const answer = answers.get(url);
    if (answer instanceof Error) return Promise.reject(answer);
    // An address without an answer rejects, so a request the test did not plan for makes load fail
    // instead of passing unnoticed.
    if (answer === undefined) return Promise.reject(new Error(`404 ${url}`));
    // Each request gets its own copy, so nothing done to a loaded description can reach the stored
    // answer.
    return Promise.resolve(structuredClone(answer));
  },
}));

/**
 * Imported after the mock and its stores are in place. Loading the registration below also
 * installs the `sublayersInfo` getter.
 */
const { default: SubLayersInfo } = await import("map-widget/SubLayersInfo");
const { getSublayersInfo } = await import("map-widget/SubLayersInfoRegistration");

/**
 * Hides the global URL class within this module.
 */
const URL = "https://maps.example.test/arcgis/rest/services/City/MapServer";
const EXTENT = { xmin: 0, ymin: 0, xmax: 10, ymax: 20, spatialReference: { wkid: 3857 } };

/**
 * `extra` is spread last, so it overrides the defaults, as the table below does with an undefined
 * extent.
 */
function description(id: number, extra: Record<string, unknown> = {}) {
  return { id, name: `layer ${id}`, displayField: "NAME", fields: [{ name: "NAME", type: "esriFieldTypeString" }], extent: EXTENT, ...extra };
}

beforeEach(() => {
  answers.clear();
  sent.length = 0;
});

describe("map-widget/SubLayersInfo", () => {
  it("loads the whole list from '/layers' as JSON: layers and tables, every key kept, the extent as a kit extent", async () => {
    answers.set(`${URL}/layers`, { layers: [description(0), description(1)], tables: [description(7, { type: "Table", extent: undefined })] });
    const info = new SubLayersInfo({ url: URL });
    const loading: boolean[] = [];
    info.watch("loading", (e: { value?: unknown }) => void loading.push(Boolean(e.value)));
    await expect(info.load()).resolves.toBe(info);
    expect(sent).toEqual([{ url: `${URL}/layers`, options: { query: { f: "json" }, handleAs: "json" } }]);
    expect(sent.some((s) => "jsonp" in s.options)).toBe(false);
    expect(info.getIds()).toEqual([0, 1, 7]);
    const first = info.getById(0)!;
    // `name` is not among the declared properties of the record, so reading it through get shows
    // that undeclared keys survive.
    expect([first.id, first.displayField, first.get("name")]).toEqual([0, "NAME", "layer 0"]);
    expect(first.extent).toBeInstanceOf(Extent);
    expect(first.extent?.height).toBe(20);
    expect(info.getById(7)!.get("type")).toBe("Table");
    expect([info.loading, info.loaded]).toEqual([false, true]);
  });

  it("fetches only the ids not held, one after another, and nothing when all are held", async () => {
    answers.set(`${URL}/3`, description(3));
    answers.set(`${URL}/5`, description(5));
    answers.set(`${URL}/6`, description(6));
    const info = new SubLayersInfo({ url: URL });
    await info.load([3]);
    sent.length = 0;
    // Id 3 is already held, so only 5 and 6 are fetched, in the order asked for.
    await info.load([3, 5, 6]);
    expect(sent.map((s) => s.url)).toEqual([`${URL}/5`, `${URL}/6`]);
    sent.length = 0;
    // With no ids asked for and some records held, load returns at once; it does not go on to
    // fetch the whole list.
    await info.load();
    await info.load([5, 3]);
    expect(sent).toEqual([]);
    expect(info.getIds()).toEqual([3, 5, 6]);
  });

  it.each([
    ["a failed request", new Error("503 Service Unavailable")],
    ["an answer holding an error", { error: { code: 400, message: "Invalid URL" } }],
  ])("rejects on %s; loaded stays false and a later load tries again", async (_title, answer) => {
    // The second row is a request that succeeds: its body holds `error`, which fetchJson turns
    // into a rejection with the service's message.
    answers.set(`${URL}/layers`, answer);
    const info = new SubLayersInfo({ url: URL });
    await expect(info.load()).rejects.toThrow(answer instanceof Error ? "503" : "Invalid URL");
    expect([info.loading, info.loaded, info.getIds()]).toEqual([false, false, []]);
    answers.set(`${URL}/layers`, { layers: [description(2)] });
    await info.load();
    expect([info.loaded, info.getIds()]).toEqual([true, [2]]);
  });
});

describe("map-widget/SubLayersInfoRegistration", () => {
  it("gives each map image layer one info with its address, stored beside the layer, not on it", () => {
    const layer = new MapImageLayer({ url: URL });
    const info = (layer as unknown as { sublayersInfo: InstanceType<typeof SubLayersInfo> }).sublayersInfo;
    expect(info).toBeInstanceOf(SubLayersInfo);
    expect(info.url).toBe(URL);
    expect((layer as unknown as { sublayersInfo: unknown }).sublayersInfo).toBe(info);
    expect(getSublayersInfo(layer)).toBe(info);
    // The getter lives on the prototype and the info in a WeakMap, so the layer gains no key of
    // its own.
    expect(Object.keys(layer)).not.toContain("sublayersInfo");
    const other = new MapImageLayer({ url: `${URL}x` });
    expect(getSublayersInfo(other)).not.toBe(info);
  });
});
