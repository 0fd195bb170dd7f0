/*
 * Checks the decorator that swaps codes for domain names in query results, using a two-item memory
 * store and one hand-written metadata object. The console is replaced before each test and
 * restored afterwards, so a test can compare the exact list of messages written. The cases run
 * from metadata handed in, through metadata fetched from the store, to failures of the metadata
 * and of the query.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ComplexMemory from "qd/store/ComplexMemory";
import DomainAware from "qd/store/DomainAware";
import QueryResults, { isPending, resultsList, type ResultList } from "qd/store/QueryResults";
import type { Item, Metadata } from "qd/store/Store";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";

const coded = (pairs: [unknown, string][]) => ({ type: "codedValue", codedValues: pairs.map(([code, name]) => ({ code, name })) });

const metadata: Metadata = {
  typeIdField: "T",
  types: [
    { id: 1, name: "Oak", domains: { F: coded([[2, "Two (oak)"]]), G: { type: "inherited" } } },
    { id: 2, name: "Pine", domains: { G: coded([["g", "Gee"]]) } },
  ],
  fields: [
    { name: "id" },
    { name: "T", nullable: true },
    { name: "F", domain: coded([[1, "One"]]) },
    { name: "G", domain: coded([["h", "Aitch"]]) },
    { name: "R", domain: { type: "range", range: [0, 9] } },
  ],
};

let spy: ConsoleSpy;
beforeEach(() => {
  spy = spyConsole();
});
afterEach(() => {
  spy.restore();
});

describe("qd/store/DomainAware", () => {
  const store = () => new ComplexMemory({ data: [{ id: 1, T: 1, F: 1 }, { id: 2, T: 2, F: 5 }] });

  it("replaces codes with names and keeps the total", () => {
    const results = DomainAware(store(), metadata).query({}, { count: 1 }) as ResultList<Item>;
    // Metadata and memory store are both ready, so the answer is a plain list; total stays 2
    // although count cuts the page to one item.
    expect(isPending(results)).toBe(false);
    expect([...results]).toEqual([{ id: 1, T: "Oak", F: "One" }]);
    expect(results.total).toBe(2);
  });

  it("returns the store's result as it came for a count of 0", () => {
    const memory = store();
    const answer = memory.query({}, { count: 0 });
    const decorated = DomainAware({ ...memory, query: () => answer, idProperty: "id", get: () => undefined, getIdentity: () => undefined }, metadata);
    // Compares identity, since a mapped copy with equal contents would not be the store's own
    // answer.
    expect(decorated.query({}, { count: 0 })).toBe(answer);
    expect(answer.total).toBe(2);
  });

  it("builds its lookup from the store's metadata when none is given", async () => {
    const memory = store();
    const decorated = DomainAware(Object.assign(memory, { getMetadata: () => Promise.resolve(metadata) }));
    // T 2 becomes Pine, but neither F's own domain nor Pine's knows code 5, so F keeps it.
    expect([...(await resultsList(decorated.query({ id: 2 })))]).toEqual([{ id: 2, T: "Pine", F: 5 }]);
  });

  it("writes a console error and fails the query when the metadata fails", async () => {
    const failure = new Error("no metadata");
    const memory = Object.assign(store(), { getMetadata: () => Promise.reject(failure) });
    const results = DomainAware(memory).query({});
    await expect(resultsList(results)).rejects.toBe(failure);
    expect(spy.messages).toEqual([{ level: "error", args: ["SubtypesAware: unexpected error in domain replacement", failure] }]);
  });

  it("passes a failure of the store's own query unchanged", async () => {
    const failure = new Error("query failed");
    const memory = Object.assign(store(), { query: () => QueryResults(Promise.reject(failure)) });
    await expect(resultsList(DomainAware(memory, metadata).query({}))).rejects.toBe(failure);
    // The query fails before any replacement is tried, so the domain error must not be logged.
    expect(spy.messages).toEqual([]);
  });
});
