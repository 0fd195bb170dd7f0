/*
 * Checks that the lookups by id hand out a fresh kit object per call and answer undefined for an
 * id they do not know. The cases build real Basemap and Ground instances; the ground case also
 * listens to the console, because a refused id must stay silent.
 */
import { describe, it, expect, vi } from "vitest";
import Basemap from "@arcgis/core/Basemap";
import Ground from "@arcgis/core/Ground";
import { WELL_KNOWN_GROUNDS, wellKnownBasemap, wellKnownGround } from "mapkit/wellKnown";
import { spyConsole } from "../../test/support/console";

describe("mapkit/wellKnown", () => {
  it("gives a new kit basemap for each call of a known id, and nothing for an unknown one", async () => {
    const one = await wellKnownBasemap("topo-vector");
    const two = await wellKnownBasemap("topo-vector");
    expect(one).toBeInstanceOf(Basemap);
    expect([one?.id, one === two]).toEqual(["topo-vector", false]);
    expect((await wellKnownBasemap("satellite"))?.id).toBe("satellite");
    // toString, constructor and __proto__ are found in Object.prototype, so they are refused
    // before the kit class is loaded, while streets-of-nowhere gets as far as fromId.
    for (const id of ["streets-of-nowhere", "toString", "constructor", "__proto__", ""]) expect(await wellKnownBasemap(id), id).toBeUndefined();
  });

  it("gives a new kit ground of the kit's definition for a known id, and nothing for an unknown one without a kit warning", async () => {
    const logs = spyConsole();
    // The kit logs to the browser's console itself.
    const kitWarnings = vi.spyOn(console, "warn");
    try {
      for (const id of WELL_KNOWN_GROUNDS) {
        const ground = await wellKnownGround(id);
        expect(ground, id).toBeInstanceOf(Ground);
        // Tells the kit's own definition from the empty Ground that the helper map is given
        // afterwards.
        expect((ground as unknown as { resourceInfo?: unknown }).resourceInfo, id).toBeTruthy();
        expect(await wellKnownGround(id), id).not.toBe(ground);
      }
      expect(await wellKnownGround("moon-elevation")).toBeUndefined();
      expect([logs.messages, kitWarnings.mock.calls]).toEqual([[], []]);
    } finally {
      logs.restore();
    }
  });
});
