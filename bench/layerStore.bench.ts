/*
 * Times a layer store query whose task answers from memory, so no network time enters the figures.
 * One query is checked for page size and order before the timing, then the same query runs against
 * a bare copy of the attributes.
 */
import { expect, it } from "vitest";
import Point from "@arcgis/core/geometry/Point";
import MapServerLayerStore from "qd/mapping/store/MapServerLayerStore";
import type { FeaturesAnswer, QueryTask } from "qd/mapping/store/QueryTask";
import { compare } from "./harness";

// One answer of 2,000 features as the query task hands it over: attributes and a point each.
const answer: FeaturesAnswer = {
  features: Array.from({ length: 2000 }, (_, i) => ({
    attributes: { OBJECTID: i + 1, name: `Street ${(i * 7919) % 2000}`, number: String(i % 120), zip: `0${1000 + (i % 90)}`, district: `D${i % 6}`, area: i * 1.5 },
    geometry: new Point({ x: i, y: i, spatialReference: { wkid: 4326 } }),
  })),
};
/**
 * The task returns the same answer object for every query and ignores its arguments, so repeated
 * calls start from equal input.
 */
const task: QueryTask = {
  execute: async () => answer,
  executeForIds: async () => [],
  executeForCount: async () => 0,
};
/**
 * The record limit of 5,000 lies above the 2,000 features in the answer.
 */
const store = new MapServerLayerStore({ target: "http://bench.test/S/FeatureServer/0", maxRecordCount: 5000, queryTaskFactory: () => task });
/**
 * Start 100 and count 50 ask for positions 100 to 149 of the sorted result. The names are all
 * distinct, so the second sort key never has to decide.
 */
const options = { sort: [{ attribute: "name" }, { attribute: "OBJECTID", descending: true }], start: 100, count: 50, fields: { geometry: true, name: true, zip: true } };

// The store's whole way from an answer to a sorted page, against copying the attributes alone.
it("layer store: a 2,000-feature answer to sorted, cut items", async () => {
  const page = await store.query({ district: { $in: ["D1", "D2"] } }, options);
  expect(page).toHaveLength(50);
  // The expected order is that of text, where "Street 10" comes before "Street 2".
  expect(page.map((i) => i.name)).toEqual([...page.map((i) => i.name)].sort());
  await compare(
    "layer store, 2,000 features to a sorted page of 50",
    { name: "attributes copied into plain objects", fn: () => answer.features!.map((f) => ({ ...f.attributes })) },
    { name: "MapServerLayerStore.query", fn: () => store.query({ district: { $in: ["D1", "D2"] } }, options) },
    200,
  );
});
