/*
 * Checks the memory stores from the outside: querying with sort and paging, access by id,
 * construction from options, and subclassing. Queries answer at once with an array that also
 * carries `total`, which is why results are cast to lists without awaiting. The import of the
 * spatial module is there for its effect alone, since it makes the spatial operators known to the
 * query parser. The last block covers the plain store, which uses the simple engine instead.
 */
import { describe, expect, it } from "vitest";
import ComplexMemory from "qd/store/ComplexMemory";
import ComplexQueryEngine from "qd/store/ComplexQueryEngine";
import Memory from "qd/store/Memory";
import { isPending, type ResultList } from "qd/store/QueryResults";
import SimpleQueryEngine from "qd/store/SimpleQueryEngine";
import "qd/store/SpatialQuery";

interface Row {
  id: number | string;
  name?: string;
  n?: number;
  selected?: boolean;
  geometry?: { x: number; y: number };
}

/**
 * Built anew for each store, because several tests change the data. Rows 3 and 4 share `n` 2 to
 * give sorting a tie, and row 4 has no geometry.
 */
const rows = (): Row[] => [
  { id: 1, name: "Birch", n: 3, selected: true, geometry: { x: 1, y: 1 } },
  { id: 2, name: "alder", n: 1, geometry: { x: 5, y: 5 } },
  { id: 3, name: "Cedar", n: 2, selected: true, geometry: { x: 9, y: 9 } },
  { id: 4, name: "Ash", n: 2 },
];

const ids = (items: Row[]) => items.map((r) => r.id);

describe("qd/store/ComplexMemory", () => {
  it("answers complex queries in insertion order, with a total", () => {
    const store = new ComplexMemory<Row>({ data: rows() });
    const all = store.query({}) as ResultList<Row>;
    expect(isPending(all)).toBe(false);
    expect(ids(all)).toEqual([1, 2, 3, 4]);
    expect(all.total).toBe(4);
    expect(ids(store.query({ selected: true }) as Row[])).toEqual([1, 3]);
    // Row 1 meets `n` above 2; "alder" and "Ash" meet the suggestion, which compares beginnings
    // without regard to case. The result keeps insertion order, not the order of the alternatives.
    expect(ids(store.query({ $or: [{ n: { $gt: 2 } }, { name: { $suggest: "a" } }] }) as Row[])).toEqual([1, 2, 4]);
    expect(ids(store.query({ name: "ash" }, { ignoreCase: true }) as Row[])).toEqual([4]);
  });

  it("sorts and pages a copy, never its own data", () => {
    const store = new ComplexMemory<Row>({ data: rows() });
    // By `n`, then name descending, the order is 2, 3, 4, 1, with Cedar before Ash. Skipping one
    // and taking two leaves 3 and 4, while `total` counts the matches before paging.
    const page = store.query({}, { sort: [{ attribute: "n" }, { attribute: "name", descending: true }], start: 1, count: 2 }) as ResultList<Row>;
    expect(ids(page)).toEqual([3, 4]);
    expect(page.total).toBe(4);
    expect(ids(store.data)).toEqual([1, 2, 3, 4]);
  });

  it("answers a count of 0 with no items and the total", () => {
    const store = new ComplexMemory<Row>({ data: rows() });
    // A count of 0 means no items, not "no limit"; the total still reports the two selected rows.
    const counted = store.query({ selected: true }, { start: 0, count: 0 }) as ResultList<Row>;
    expect(counted).toHaveLength(0);
    expect(counted.total).toBe(2);
  });

  it("knows the spatial operators once they are loaded", () => {
    const store = new ComplexMemory<Row>({ data: rows() });
    const box = { xmin: 0, ymin: 0, xmax: 6, ymax: 6 };
    // The points (1, 1) and (5, 5) lie in the box and (9, 9) does not. Row 4 has no geometry and
    // simply fails to match.
    expect(ids(store.query({ geometry: { $bbox: box } }) as Row[])).toEqual([1, 2]);
  });

  it("refuses a query engine for operators without an in-memory meaning", () => {
    // The error comes when the engine is built from the query, before it is given a single item.
    expect(() => ComplexQueryEngine({ geometry: { $touches: { x: 1, y: 1 } } })).toThrow("operator 'touches' is not implemented!");
    expect(() => new ComplexMemory<Row>({ data: rows() }).query({ a: [1] })).toThrow("arrays are not allowed after properties value!");
  });

  it("gets, puts, adds and removes by id", () => {
    const store = new ComplexMemory<Row>({ data: rows() });
    expect(store.get(2)!.name).toBe("alder");
    // Number and text forms of an id lead to the same stored object.
    expect(store.get("2")).toBe(store.get(2));
    expect(store.get(9)).toBeUndefined();
    expect(store.getIdentity({ id: 7 })).toBe(7);

    store.put({ id: 2, name: "Alder" });
    expect(store.get(2)!.name).toBe("Alder");
    // Putting an existing id replaces the item in its place, whereas a new id is appended.
    expect(ids(store.data)).toEqual([1, 2, 3, 4]);
    store.put({ id: 5, name: "Elm" });
    expect(ids(store.data)).toEqual([1, 2, 3, 4, 5]);

    expect(() => store.add({ id: 5, name: "again" })).toThrow("Memory.add: an item with id '5' exists already!");
    store.add({ id: 6 });
    expect(store.get(6)).toEqual({ id: 6 });
    expect(() => store.put({ name: "no id" } as Row)).toThrow("Memory.put: the item has no 'id'!");

    // Removing row 2 moves every later item one place forward. An index that kept the old
    // positions would then return a neighbour for ids 5 and 6.
    expect(store.remove(2)).toBe(true);
    expect(store.remove(2)).toBe(false);
    expect(ids(store.data)).toEqual([1, 3, 4, 5, 6]);
    // The index follows the removal.
    expect(store.get(5)!.name).toBe("Elm");
    expect(store.get(6)).toEqual({ id: 6 });
  });

  it("takes over the members it is built with", () => {
    const getMetadata = () => ({ fields: [] });
    const store = new ComplexMemory<Row>({
      idProperty: "name",
      data: [{ id: 1, name: "a" }, { id: 2, name: "a" }, { id: 3, name: "b" }],
      getMetadata,
      idList: [1, 2],
      ...JSON.parse('{"__proto__": {"polluted": true}}'),
    });
    expect(store.idProperty).toBe("name");
    expect(store.getMetadata).toBe(getMetadata);
    expect((store as unknown as { idList: number[] }).idList).toEqual([1, 2]);
    // `JSON.parse` creates `__proto__` as an ordinary own key, and spreading keeps it so. Copying
    // it onto the store by plain assignment would replace the store's prototype and make
    // `polluted` readable here.
    expect((store as unknown as { polluted?: boolean }).polluted).toBeUndefined();
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    // Of two items with the same id the later one wins, in the earlier one's place.
    expect(ids(store.data)).toEqual([2, 3]);
  });

  it("serves as a base class", () => {
    // The subclass declares no constructor, so it inherits the one that supplies the complex query
    // engine.
    class StateStore extends ComplexMemory<Row> {
      selectedIds(): unknown[] {
        return (this.query({ selected: true }) as Row[]).map((r) => this.getIdentity(r));
      }
    }
    expect(new StateStore({ data: rows() }).selectedIds()).toEqual([1, 3]);
  });
});

describe("qd/store/Memory", () => {
  it("answers predicates and templates with the simple engine", () => {
    const store = new Memory<Row>({ data: rows() });
    expect(store.queryEngine).toBe(SimpleQueryEngine);
    expect(ids(store.query({ n: 2 }) as Row[])).toEqual([3, 4]);
    // The engine yields a function from array to array. Rows 1, 3 and 4 pass the predicate; 3 and
    // 4 tie on `n` 2 and keep their data order, ahead of row 1 with 3.
    const byPredicate = SimpleQueryEngine<Row>((r) => (r.n ?? 0) > 1, { sort: [{ attribute: "n" }] })(rows());
    expect(ids(byPredicate)).toEqual([3, 4, 1]);
  });
});
