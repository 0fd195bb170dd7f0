import { it } from "vitest";
import Point from "@arcgis/core/geometry/Point";
import { fromJSON } from "@arcgis/core/symbols/support/jsonUtils";
import GraphicsBuilder from "graphics/GraphicsBuilder";
import GraphicResolverFactory from "resultcenter/GraphicResolverFactory";
import PostfixAttributeTableLookupStrategy from "resultcenter/PostfixAttributeTableLookupStrategy";
import manifest from "resultcenter/manifest.json";
import { compare } from "./harness";

const COUNT = 2_000;

// The graphics of a 2,000-item result list, built as the result map builds them: each
// item's symbol looked up by its state in the bundle's default table (a tenth ticked,
// one focused), against the same graphics built with one fixed symbol.
it(`result map: graphics of ${COUNT} result items`, async () => {
  const declared = manifest.components.find((c) => c.name === "GraphicResolverFactory")!;
  const resolver = new GraphicResolverFactory();
  resolver._properties = declared.properties as Record<string, unknown>;
  resolver.activate();
  const strategy = new PostfixAttributeTableLookupStrategy({ lookupTable: { ...resolver._defaultSymbolLookup._defaultLookupTable } });
  strategy.lookupAttributeName = "";
  const fixed = fromJSON({ type: "esriSMS", style: "esriSMSCircle", color: [0, 92, 230, 200], size: 12 });
  const oneSymbol = { lookup: () => fixed };
  const items = Array.from({ length: COUNT }, (_, i) => ({
    geometry: new Point({ x: i * 10, y: 0, spatialReference: { wkid: 3857 } }),
    attributes: { id: i + 1, name: `Item ${i + 1}`, selected: i % 10 === 0, focus: i === 7 },
  }));
  const context = { storeId: "results", viewmode: "2D" };
  const builder = GraphicsBuilder();
  let sink = 0;
  const build = (symbolLookupStrategy: { lookup(...args: unknown[]): unknown }) => () => {
    for (const item of items) if (builder.createGraphic({ ...item, context, symbolLookupStrategy }).symbol) sink++;
  };
  await compare(`result map graphics (${COUNT} items)`, { name: "one fixed symbol", fn: build(oneSymbol) }, { name: "state lookup", fn: build(strategy) }, 20);
  if (!sink) throw new Error("no graphics built");
});
