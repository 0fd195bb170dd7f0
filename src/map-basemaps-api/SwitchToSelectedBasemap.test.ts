/*
 * Exercises the two-way link between the model's selection and the basemap of an ArcGIS map.
 * `setUp` activates the link, which writes the model's selection to the map at once. Later changes
 * are delivered through the queues, so a test changes one side, drains, and then reads the other.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import Basemap from "@arcgis/core/Basemap";
import { resetQueues } from "nimbo-core/queues";
import BasemapsModel from "map-basemaps-api/BasemapsModel";
import SwitchToSelectedBasemap from "map-basemaps-api/SwitchToSelectedBasemap";
import { drain, useFakeTime } from "../../test/support/time";

/**
 * Kept as shared objects because items are found by the identity of their basemap, not by its id.
 */
const street = new Basemap({ id: "street", title: "Streets" });
const topo = new Basemap({ id: "topo", title: "Topographic" });

function setUp(selectedId?: string, onMap?: Basemap) {
  const model = new BasemapsModel({ selectedId, basemaps: [{ id: "street", basemap: street }, { id: "topo", basemap: topo }] });
  const map = new ArcGISMap({ basemap: onMap });
  const sync = new SwitchToSelectedBasemap();
  // Both sides must be set before `activate`, which returns without linking anything when one is
  // missing.
  sync.basemapsmodel = model;
  sync.map = map;
  sync.activate();
  return { model, map, sync };
}

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(() => {
  resetQueues();
  restoreTime();
});

describe("map-basemaps-api/SwitchToSelectedBasemap", () => {
  it("gives the map the selected item's basemap at once, and none when nothing is selected", () => {
    expect(setUp("topo").map.basemap).toBe(topo);
    // The map starts with a basemap here, but the first sync runs from model to map and replaces
    // it with null.
    expect(setUp(undefined, street).map.basemap).toBeNull();
    expect(setUp("nowhere", street).map.basemap).toBeNull();
  });

  it("follows the selection to the map and the map's basemap back to the selection", async () => {
    const { model, map } = setUp("street");
    model.selectedId = "topo";
    await drain();
    expect(map.basemap).toBe(topo);
    map.basemap = street;
    await drain();
    expect(model.selectedId).toBe("street");
    expect(map.basemap).toBe(street);
  });

  it("clears the selection for a basemap no item holds, and leaves that basemap on the map, also when the list changes", async () => {
    const { model, map } = setUp("street");
    const foreign = new Basemap({ id: "foreign" });
    map.basemap = foreign;
    await drain();
    // The cleared selection must not travel back to the map, or null would replace the foreign
    // basemap.
    expect([model.selectedId, map.basemap]).toEqual([undefined, foreign]);
    model.add({ id: "hybrid", basemap: new Basemap({ id: "hybrid" }) });
    await drain();
    expect(map.basemap).toBe(foreign);
    model.selectedId = "hybrid";
    await drain();
    expect(map.basemap?.id).toBe("hybrid");
  });

  it("drops the basemap of a removed selected item, keeps selectedId, and shows it again when an item of that id returns", async () => {
    const { model, map } = setUp("topo");
    model.removeById("topo");
    await drain();
    expect([map.basemap, model.selectedId]).toEqual([null, "topo"]);
    // The basemap's own id differs on purpose: the selection follows the item's id "topo".
    const again = new Basemap({ id: "topo2" });
    model.add({ id: "topo", basemap: again });
    await drain();
    expect([map.basemap, model.selectedId]).toEqual([again, "topo"]);
  });

  it("stops following on deactivate", async () => {
    const { model, map, sync } = setUp("street");
    sync.deactivate();
    // Both sides change to values that disagree, so a link still alive in either direction would
    // alter one of them.
    model.selectedId = "topo";
    map.basemap = new Basemap({ id: "other" });
    await drain();
    expect([model.selectedId, map.basemap?.id]).toEqual(["topo", "other"]);
  });
});
