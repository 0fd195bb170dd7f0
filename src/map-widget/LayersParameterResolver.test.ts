/*
 * Checks how layer visibility travels in the `l` parameter: the text form by itself, the snapshot
 * of first states that links are compared with, and the switches a launch address asks for. A
 * fixture map gives the resolver a group, a single layer and a map service with nested sublayers.
 * Loading is driven by hand, because the snapshot waits for the layers and the switches wait for
 * the snapshot. Each test therefore sets up its order of map, loading, decoding and domain event
 * explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import Collection from "@arcgis/core/core/Collection";
import esriConfig from "@arcgis/core/config";
import { resetQueues } from "nimbo-core/queues";
import LayersParameterResolver, { formatSwitches, parseSwitches } from "map-widget/LayersParameterResolver";
import { FakeLayer } from "../../test/support/kit";
import { drain, flushMicrotasks, useFakeTime } from "../../test/support/time";

/**
 * group g (a on, b off), c on, map service m (sublayer 3 on with sublayer 5 off);
 * loaded unless `loaded` is false.
 */
async function fixture(loaded = true) {
  const a = new FakeLayer({ id: "a", visible: true });
  const b = new FakeLayer({ id: "b", visible: false });
  const g = new FakeLayer({ id: "g", type: "group", layers: [a, b] });
  const c = new FakeLayer({ id: "c", visible: true });
  // The sublayers are plain objects with just an id, a visibility and their own sublayers.
  const sub5 = { id: 5, visible: false, sublayers: null };
  const sub3 = { id: 3, visible: true, sublayers: new Collection([sub5]) };
  const m = new FakeLayer({ id: "m", type: "map-image" });
  m.sublayers = new Collection([sub3]);
  const map = new ArcGISMap({ layers: [g, c, m] });
  if (loaded) await load(g, c, m);
  return { map, g, a, b, c, m, sub3, sub5 };
}

/**
 * `load()` is not awaited, since its promise settles only through `settleLoad()`. The microtasks
 * and the drain then let whoever waits for the load react.
 */
async function load(...layers: FakeLayer[]): Promise<void> {
  for (const layer of layers) {
    void layer.load();
    layer.settleLoad();
  }
  await flushMicrotasks();
  await drain();
}

/**
 * With loaded layers the snapshot is taken by the time this returns; with a pending one it stays
 * open.
 */
async function resolverFor(map: ArcGISMap | undefined) {
  const resolver = new LayersParameterResolver();
  resolver.map = map;
  await drain();
  return resolver;
}

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(() => {
  resetQueues();
  restoreTime();
});

describe("map-widget/LayersParameterResolver", () => {
  describe("the l grammar", () => {
    // An id without a mark is switched on at the beginning of the text. After `-:` the following
    // ids are off, so in the first row "c" goes off with "b", while `+d` marks one id itself. For
    // a repeated id the last mention wins, and a mark without an id gives nothing.
    it.each([
      ["a,-:b,c,+d", { a: true, d: true, b: false, c: false }],
      ["a,-a", { a: false }],
      ["x,-:y,+x,-x", { x: false, y: false }],
      ["-:x", { x: false }],
      ["", {}],
      [",,,", {}],
      ["+:,-", {}],
    ])("reads %j", (text, table) => {
      expect(Object.fromEntries(parseSwitches(text))).toEqual(table);
    });

    it("writes the on group first, each group's first id marked", () => {
      expect(formatSwitches(["x", "y"], ["z"])).toBe("+:x,y,-:z");
      // An empty group is left out together with its mark.
      expect(formatSwitches([], ["z", "w"])).toBe("-:z,w");
      // Reading back what was written must give the same table, or a shared link would open in
      // another state.
      expect(parseSwitches(formatSwitches(["x", "y"], ["z"]))).toEqual(new Map([["x", true], ["y", true], ["z", false]]));
    });
  });

  describe("snapshot and links", () => {
    it("lists what differs from the first state: switched on, off, sublayers by parent id; switched back, l without value", async () => {
      const { map, a, b, sub3, sub5 } = await fixture();
      const resolver = await resolverFor(map);
      expect(resolver.encodeURLParameter()).toEqual({ l: undefined });
      expect(Object.keys(resolver.encodeURLParameter())).toEqual(["l"]);

      // One change of each kind: a layer on, a layer off, a sublayer on and its parent sublayer
      // off.
      b.visible = true;
      a.visible = false;
      sub5.visible = true;
      sub3.visible = false;
      // Layers inside the group go by their own id, without "g". Sublayers carry the path from the
      // service: "m/3/5" is sublayer 5 in sublayer 3 of "m".
      expect(resolver.encodeURLParameter()).toEqual({ l: "+:b,m/3/5,-:a,m/3" });
      b.visible = false;
      a.visible = true;
      sub5.visible = false;
      sub3.visible = true;
      expect(resolver.encodeURLParameter()).toEqual({ l: undefined });
      expect((await resolverFor(undefined)).encodeURLParameter()).toEqual({});
    });

    it("records a top-level layer once it has loaded; switches wait for the whole snapshot; a layer added later counts when visible", async () => {
      const { map, g, c, m } = await fixture(false);
      const resolver = await resolverFor(map);
      // Decoded while no layer has loaded, so both switches have to be kept for later.
      resolver.decodeURLParameter({ l: "-:c,a" });
      // Before the snapshot, a link keeps the address's l.
      expect(resolver.encodeURLParameter()).toEqual({});
      // Not loaded yet: the change before the load is the layer's first state, and the switches wait.
      c.visible = false;
      // "g" and "m" are loaded, "c" is not. One pending layer is enough to keep the snapshot
      // incomplete.
      await load(g, m);
      expect(resolver.snapshotComplete).toBe(false);
      // On again before its load ends, so "c" is recorded as on. Only then does switching it off
      // count as a difference that the link has to carry.
      c.visible = true;
      await load(c);
      expect([resolver.snapshotComplete, c.visible]).toEqual([true, false]);
      // The address said "c,a"; the link lists the ids in the map's order, where the group with
      // "a" comes first.
      expect(resolver.encodeURLParameter()).toEqual({ l: "-:a,c" });

      // A layer added after the snapshot has no first state. It is listed when visible, as "late"
      // is, and left out when hidden.
      map.add(new FakeLayer({ id: "late", visible: true }));
      map.add(new FakeLayer({ id: "hidden", visible: false }));
      expect(resolver.encodeURLParameter()).toEqual({ l: "+:late,-:a,c" });
    });

    it("does not let a layer that fails to load keep the switches back, and does not record it", async () => {
      const { map, g, c, m } = await fixture(false);
      // The kit logs the failed load itself.
      const kitLogLevel = esriConfig.log.level;
      esriConfig.log.level = "none";
      // Runs however the test ends, so the kit's log level does not stay off for the tests after
      // it.
      onTestFinished(() => void (esriConfig.log.level = kitLogLevel));
      const broken = new FakeLayer({ id: "broken", visible: false });
      map.add(broken);
      const resolver = await resolverFor(map);
      resolver.decodeURLParameter({ l: "-:a,+:broken" });
      // The rejection is expected; catching it keeps it from being reported as unhandled.
      void broken.load().catch(() => {});
      broken.failLoad();
      await broken.when().catch(() => {});
      await load(g, c, m);
      // The failed layer no longer holds up the snapshot, but has no entry in the lookup of first
      // states.
      expect([resolver.snapshotComplete, resolver.layersEnabledLookup.has("broken")]).toEqual([true, false]);
      expect(g.layers.getItemAt(0)!.visible).toBe(false);
      // Not being recorded does not exclude it from the switches: `+:broken` still turned it on.
      expect(broken.visible).toBe(true);
    });
  });

  describe("launch switches", () => {
    it("applies switches decoded before the map arrives once it does, and only once", async () => {
      const resolver = await resolverFor(undefined);
      // There is no map to switch yet, so the parsed text must wait for one.
      resolver.decodeURLParameter({ l: "b,-:a,c,m/3" });
      const { map, a, b, c, sub3 } = await fixture();
      resolver.map = map;
      await drain();
      expect([a.visible, b.visible, c.visible, sub3.visible]).toEqual([false, true, false, false]);
      expect(resolver.encodeURLParameter()).toEqual({ l: "+:b,-:a,c,m/3" });

      b.visible = false;
      // The launch switches were applied when the map came. A second decode must not undo what has
      // been changed since.
      resolver.decodeURLParameter({ l: "b" });
      expect(b.visible).toBe(false);
    });

    it("applies switches decoded after the snapshot at once; an empty l changes nothing", async () => {
      const { map, a, b } = await fixture();
      const resolver = await resolverFor(map);
      resolver.decodeURLParameter({ l: "+b" });
      expect(b.visible).toBe(true);

      const other = await fixture();
      const empty = await resolverFor(other.map);
      empty.decodeURLParameter({ l: ",,," });
      // The text contains no id, so all visibilities stay, yet the switches count as handled.
      expect([other.a.visible, other.b.visible, other.c.visible, empty.switchesHandled]).toEqual([true, false, true, true]);
      expect(a.visible).toBe(true);
    });

    it("takes the snapshot again at the first domain event and applies the switches again; the link keeps them; later events do nothing", async () => {
      const { map, a, b, c } = await fixture();
      const resolver = await resolverFor(map);
      resolver.decodeURLParameter({ l: "-:a,+b" });
      // Before the map's content is reported in place, something resets b and hides c; a stays switched.
      b.visible = false;
      // "c" is not among the switches, so nothing turns it on again; the next snapshot records it
      // as off.
      c.visible = false;
      resolver.handleEvent();
      await drain();
      expect([a.visible, b.visible, c.visible]).toEqual([false, true, false]);
      // "c" is absent because off is now its first state. "a" was also off at the second snapshot
      // but stays in the link, so a change made by the switches is not taken for a first state.
      expect(resolver.encodeURLParameter()).toEqual({ l: "+:b,-:a" });

      a.visible = true;
      c.visible = true;
      resolver.handleEvent();
      await drain();
      // "a" stays on, so the second event did not repeat `-:a`. "c" is now listed as switched on,
      // compared with the off state recorded at the first event.
      expect([a.visible, resolver.encodeURLParameter()]).toEqual([true, { l: "+:b,c" }]);
    });

    it("ends its load watches on deactivate", async () => {
      const { map, g, c, m } = await fixture(false);
      const resolver = await resolverFor(map);
      resolver.decodeURLParameter({ l: "-:c" });
      // Stopped while every load is still pending: the loads that finish afterwards must neither
      // complete the snapshot nor switch "c" off.
      resolver.deactivate();
      await load(g, c, m);
      expect([resolver.snapshotComplete, c.visible]).toEqual([false, true]);
    });
  });
});
