/*
 * Times a suggestion query through the search model's store chain against the same search sent
 * straight to the memory store beneath it. Both work on one set of demo addresses read from disk
 * before timing. A first run must give the same 20 items in the same order, or the comparison is
 * not made.
 */
import { it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import ComplexMemory from "qd/store/ComplexMemory";
import type { Store } from "qd/store/Store";
import OmniSearchModel from "omnisearch/OmniSearchModel";
import { DEMO_DATA_DIR } from "../tools/demo-data/generate.mjs";
import { compare } from "./harness";

const addresses = (JSON.parse(readFileSync(join(DEMO_DATA_DIR, "addresses.geojson"), "utf8")) as { features: { properties: Record<string, unknown> }[] }).features.map(
  (f) => f.properties,
);

// 20 suggestions for a typed text through the search box's decorator chain (label template,
// filter, suggest, label fill, search events) against the same query on the bare memory store.
it("search box: 20 suggestions over the addresses", async () => {
  const memory = new ComplexMemory({ idProperty: "OBJECTID", data: addresses }) as unknown as Store;
  const model = new OmniSearchModel();
  // The label template sits in ordinary quotes, so its placeholders reach the model as text
  // instead of being filled in here.
  model.addStore(memory, { id: "addresses", omniSearchSearchAttr: "street", omniSearchLabelAttr: "${street} ${number}" });
  const chain = model.getActiveStoreForUI()!;
  // The bare query needs this order spelled out because the results are compared position by
  // position.
  const sort = [
    { attribute: "street", descending: false },
    { attribute: "number", descending: false },
  ];
  // suggestContains lets the text match inside a street name, as the stars around bach do in the
  // chain's query.
  const bare = () => memory.query({ street: { $suggest: "bach" } }, { start: 0, count: 20, suggestContains: true, sort });
  const decorated = () => chain.query({ street: "*bach*" }, { start: 0, count: 20 });
  const [a, b] = [Array.from(await bare()), Array.from(await decorated())];
  if (a.length !== 20 || b.length !== 20 || a.some((item, i) => item.OBJECTID !== (b[i] as { OBJECTID: unknown }).OBJECTID)) {
    throw new Error("the chain and the bare store disagree");
  }
  await compare("omnisearch, 20 suggestions of 10,355 addresses", { name: "bare memory store", fn: bare }, { name: "decorator chain", fn: decorated }, 200);
});
