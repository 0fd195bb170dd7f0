// The search model's chain over the real layer store and the local peer's hostile layer.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from "vitest";
import Point from "@arcgis/core/geometry/Point";
import MapServerLayerStore from "qd/mapping/store/MapServerLayerStore";
import { createRequest } from "nimbo-request/request";
import { createConfig } from "nimbo-request/config";
import { createRegistry } from "nimbo-request/io/registry";
import type { Store } from "qd/store/Store";
import { escapePattern } from "ui/form/ComboBox";
import OmniSearchModel from "omnisearch/OmniSearchModel";
import { startPeer, type RunningPeer } from "../../test/support/peer";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

const config = createConfig();
// Requests go straight to the local peer, without a proxy in between.
config.set("disableProxySupport", true);
const request = createRequest(config, createRegistry());

let peer: RunningPeer;
let logs: ConsoleSpy;
// One peer with its fault layers serves the whole file and is closed after the last test.
beforeAll(async () => {
  peer = await startPeer({ faults: true });
});
afterAll(() => peer.close());
beforeEach(() => (logs = spyConsole()));
afterEach(() => logs.restore());

describe("omnisearch/OmniSearchModel against the peer", () => {
  it("suggests exactly the rows of typed texts that break naive SQL, and fetches the chosen one with geometry", async () => {
    const layer = new MapServerLayerStore({ target: peer.faultLayerUrl("hostile"), request });
    const model = new OmniSearchModel();
    // The model asks for geometry in the map's spatial reference, which the test checks on the
    // fetched point below.
    model._model = { spatialReference: { wkid: 3857 } };
    model.addStore(layer as unknown as Store, { id: "hostile", omniSearchSearchAttr: "name" });
    const ui = model.getActiveStoreForUI()!;
    // As the search box asks: its pattern around the escaped text, 20 a page.
    const suggest = async (typed: string) =>
      Array.from(await ui.query({ name: `*${escapePattern(typed)}*` }, { start: 0, count: 20 })).map((i) => (i as { name: string }).name);
    // An apostrophe ends a string literal in SQL, while % and _ are wildcards of LIKE. Taken
    // literally, each text must find just its own row; an unescaped "a_b" would also match a text
    // such as "axb".
    expect(await suggest("o'b")).toEqual(["O'Brien"]);
    expect(await suggest("100%")).toEqual(["100%"]);
    expect(await suggest("a_b")).toEqual(["a_b"]);
    // Suggestions come without geometry.
    const [first] = Array.from(await ui.query({ name: "*o'b*" }, { start: 0, count: 20 })) as Record<string, unknown>[];
    // This is the item the box would hand over, so the geometry expected further down can only
    // come from the separate fetch.
    expect(first.geometry).toBeUndefined();

    // The event method is replaced before the selection is made, so the promise cannot miss the
    // event.
    const selected = new Promise<Record<string, unknown>>((resolve) => (model.onSelectionChanged = (e) => resolve(e.selected as Record<string, unknown>)));
    model.setSelectedItem(first);
    const item = await selected;
    // The fetched item replaces the suggestion: it carries the description and a real `Point`, in
    // the wkid 3857 that was asked for.
    expect(item.name).toBe("O'Brien");
    expect(item.description).toBe("Apostrophe");
    expect(item.geometry).toBeInstanceOf(Point);
    expect((item.geometry as Point).spatialReference.wkid).toBe(3857);
    // The model reports failed fetches as console errors, so an empty list shows that the chain
    // ran through without one.
    expect(logs.texts("error")).toEqual([]);
  });
});
