/*
 * Runs the attribute-filling decorator over an in-memory store and checks both directions: the
 * options it sends down and the items it hands back. A wrapper around the store's own `query` logs
 * what arrives there, so field requests and default sorting can be read from the log. Other cases
 * read the filled texts, including formatted and empty values. The last case swaps in a pending
 * result to show that totals survive the mapping.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import AttributeExtender, { formatters } from "qd/store/AttributeExtender";
import ComplexMemory from "qd/store/ComplexMemory";
import QueryResults, { resultsList, type ResultList } from "qd/store/QueryResults";
import type { Item, Query, QueryOptions } from "qd/store/Store";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";

const rows = (): Item[] => [
  { id: 1, STREET: "Main St", NO: 12 },
  { id: 2, STREET: "Elm St", NO: 0 },
  { id: 3, STREET: "Main St", NO: 3 },
  { id: 4, STREET: "Birch Rd" },
  { id: 5, STREET: "Oak Ave", NO: "" },
];

/**
 * The original `query` is bound before the member is replaced; looking it up inside the
 * replacement would find the replacement again and recurse without end. Null arguments are logged
 * as undefined.
 */
function recording() {
  const memory = new ComplexMemory({ data: rows() });
  const calls: { query?: Query; options?: QueryOptions }[] = [];
  const query = memory.query.bind(memory);
  memory.query = (q, o) => {
    calls.push({ query: q ?? undefined, options: o ?? undefined });
    return query(q, o);
  };
  return { memory, calls };
}

let spy: ConsoleSpy;
beforeEach(() => {
  spy = spyConsole();
});
afterEach(() => {
  spy.restore();
});

describe("qd/store/AttributeExtender", () => {
  const label = [{ name: "label", value: "${STREET} ${NO}", descending: false }];

  it("returns the store itself without attributes", () => {
    const { memory } = recording();
    expect(AttributeExtender(memory)).toBe(memory);
    expect(AttributeExtender(memory, [])).toBe(memory);
  });

  it("asks for the template's fields, sorts by them and fills every item", () => {
    const { memory, calls } = recording();
    const store = AttributeExtender(memory, label);
    const found = store.query({}) as ResultList<Item>;
    // Each placeholder adds its field once, in template order, and a direction on the attribute
    // makes the same fields the default sort. So STREET sorts first and NO breaks the tie between
    // the two Main St rows, 3 before 12.
    expect(calls[0].options).toEqual({ fields: { STREET: true, NO: true }, sort: [{ attribute: "STREET", descending: false }, { attribute: "NO", descending: false }] });
    // 0 is a value; a missing or empty NO leaves a trailing blank.
    expect(found.map((i) => i.label)).toEqual(["Birch Rd ", "Elm St 0", "Main St 3", "Main St 12", "Oak Ave "]);
    expect(found.total).toBe(5);
    // The label is written onto a copy of the item, so the stored row must stay without it.
    expect(memory.get(1)).not.toHaveProperty("label");
  });

  it("keeps the caller's sort and fields and leaves the caller's options alone", () => {
    const { memory, calls } = recording();
    const options: QueryOptions = { sort: [{ attribute: "id", descending: true }], fields: { id: 1 } };
    AttributeExtender(memory, label).query({}, options);
    expect(calls[0].options).toEqual({ sort: [{ attribute: "id", descending: true }], fields: { id: 1, STREET: true, NO: true } });
    // The template's fields are merged into a new record, so the caller's own `fields` must still
    // hold just `id`.
    expect(options.fields).toEqual({ id: 1 });
  });

  it("sorts only by the fields of attributes that give a direction", () => {
    const { memory, calls } = recording();
    AttributeExtender(memory, [{ name: "a", value: "${NO}" }, { name: "b", value: "${STREET} ${NO}", descending: true }]).query({});
    // Attribute `a` has no direction, so its NO does not count as sorted yet. `b` then adds STREET
    // and NO in its own template order, both descending.
    expect(calls[0].options!.sort).toEqual([{ attribute: "STREET", descending: true }, { attribute: "NO", descending: true }]);
    AttributeExtender(memory, [{ name: "a", value: "${NO}" }]).query({});
    expect(calls[1].options!.sort).toBeUndefined();
  });

  it("lets later templates use earlier attributes and writes false as a value", () => {
    const { memory } = recording();
    memory.put({ id: 6, STREET: "Pier", NO: false });
    const store = AttributeExtender(memory, [
      { name: "short", value: "${STREET}" },
      { name: "long", value: "<${short}/${NO}>" },
    ]);
    const [item] = store.query({ id: 6 }) as Item[];
    // `short` is filled first and is already on the copy when `long` is filled, so `${short}`
    // reads "Pier". The value false is not empty and is written as text.
    expect(item).toMatchObject({ id: 6, short: "Pier", long: "<Pier/false>" });
  });

  it("passes formatted placeholders through the named formatter", () => {
    // The formatter table is shared by the whole module, so the entry has to be deleted in the
    // `finally` block even when an expectation fails.
    formatters.upper = (v) => String(v).toUpperCase();
    try {
      const { memory } = recording();
      const store = AttributeExtender(memory, [{ name: "x", value: "${STREET:upper} ${NO:none}" }]);
      const list = store.query({ id: { $in: [1, 2] } }) as Item[];
      expect(list.map((i) => i.x)).toEqual(["MAIN ST 12", "ELM ST 0"]);
      // Two items ask for the unknown format, yet one warning is expected: each extended store
      // remembers the format names it has warned about.
      expect(spy.texts("warn")).toEqual(["AttributeExtender.query: no formatter 'none'; the value is written unformatted"]);
    } finally {
      delete formatters.upper;
    }
  });

  it("changes the items themselves with noDelegate", () => {
    const { memory } = recording();
    AttributeExtender(memory, label, true).query({ id: 1 });
    expect(memory.get(1)!.label).toBe("Main St 12");
  });

  it("keeps total and cacheTotal of pending results", async () => {
    const { memory } = recording();
    const pending = Object.assign(memory, {
      // The promise holds one row while the totals say 9 and 11, so a total recounted from the
      // rows would show up as 1.
      query: () => QueryResults(Object.assign(Promise.resolve(rows().slice(0, 1)), { total: 9, cacheTotal: 11 })),
    });
    const results = AttributeExtender(pending, label).query({});
    expect(results.total).toBe(9);
    expect(results.cacheTotal).toBe(11);
    expect((await resultsList(results))[0].label).toBe("Main St 12");
  });
});
