/*
 * Checks how legends are found and read, using plain objects as layers and hand-written service
 * answers, so neither a map nor a network is needed. The cases cover which services get asked, how
 * an answer becomes legend entries, and how a legend item becomes an image address. The tests
 * share only constants and small builders, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { addressOf, legendEntries, legendImageUrl, legendServices, type LayerLike } from "lk_toc/layerState";

const S = "http://gis.test/rest/services/parks/MapServer";
const list = (...layers: LayerLike[]) => ({ toArray: () => layers });
const layer = (props: Partial<LayerLike>): LayerLike => ({ visible: true, ...props });

describe("lk_toc/layerState", () => {
  it.each([
    ["an inline image", { imageData: "iVBORw0KGgo=", contentType: "image/png", url: "a.png" }, "data:image/png;base64,iVBORw0KGgo="],
    ["a bare name, under the layer's images", { url: "a1b2.png" }, `${S}/3/images/a1b2.png`],
    ["an absolute address as it is", { url: "https://cdn.test/a.png" }, "https://cdn.test/a.png"],
    ["no script address", { url: "javascript:alert(1)" }, ""],
    ["no data of another type", { imageData: "PHN2Zz4=", contentType: "text/html" }, ""],
    ["nothing", {}, ""],
  ])("a legend item's image: %s", (_case, item, expected) => {
    expect(legendImageUrl(S, 3, item)).toBe(expected);
  });

  it("reads one entry per legend layer with items; an error answer gives none", () => {
    const answer = { layers: [{ layerId: 3, layerName: "Parks", legend: [{ url: "p.png" }] }, { layerId: 4, layerName: "Empty", legend: [] }] };
    expect(legendEntries(S, answer)).toEqual([{ url: `${S}/3`, title: "Parks", imageUrl: `${S}/3/images/p.png` }]);
    // The layers are the same valid ones as above, so the empty result comes from the `error` key
    // alone.
    expect(legendEntries(S, { error: { code: 400 }, layers: answer.layers })).toEqual([]);
  });

  it("asks each service once: top-level layers with an address, else a group's direct children", () => {
    const fs = "http://gis.test/rest/services/a/FeatureServer";
    const top = [
      layer({ url: fs, layerId: 0 }),
      layer({ layers: list(layer({ url: fs, layerId: 1 }), layer({ url: `${S}/2` }), layer({ layers: list(layer({ url: "http://deep.test/x/FeatureServer/0" })) })) }),
    ];
    // Ids are cut off before collecting, so layers 0 and 1 of `fs` count once; the nested group
    // has no address and its own child is not visited.
    expect(legendServices(top)).toEqual([fs, S]);
    expect([addressOf(top[0]), addressOf(layer({ url: `${S}/2`, layerId: 7 }))]).toEqual([`${fs}/0`, `${S}/2`]);
  });
});
