/*
 * Tests two ways of narrowing a store to a view model's current page. The first answers the page
 * itself, with the model's filter and sorting, and can follow the model's changes; the second
 * filters any query down to the page's ids and keeps them until marked stale. The last case holds
 * page requests back and releases them out of order, to show that a late answer cannot overwrite a
 * newer restriction.
 */
import { describe, expect, it } from "vitest";
import DataViewModel from "dataview/DataViewModel";
import ComplexMemory from "qd/store/ComplexMemory";
import decorate from "qd/store/decorate";
import QueryResults, { resultsList } from "qd/store/QueryResults";
import type { Item, Query, QueryOptions } from "qd/store/Store";
import DataViewStore from "resultcenter/DataViewStore";
import RestrictQueriesToView from "resultcenter/RestrictQueriesToView";
import { flushMicrotasks } from "../../test/support/time";

/**
 * Ids run from 1 to `count`. The names are padded, so sorting by name matches sorting by id;
 * unpadded, "Item 10" would come before "Item 2".
 */
function store(count: number): ComplexMemory {
  return new ComplexMemory<Item>({ data: Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Item ${String(i + 1).padStart(2, "0")}` })) });
}

const ids = async (results: unknown) => (await resultsList(results as Item[])).map((item) => item.id as number);

describe("resultcenter/DataViewStore", () => {
  it("answers the view model's page with its filter and sort, and follows it until disconnected", async () => {
    const model = new DataViewModel({ store: store(10), itemsPerPage: 3 });
    // A view model without a store has no page to offer.
    expect(DataViewStore(new DataViewModel())).toBeUndefined();
    const page = DataViewStore(model, undefined, true)!;
    expect(await ids(page.query())).toEqual([1, 2, 3]);
    model.set({ startItemIndex: 3, itemSorting: [{ attribute: "name", descending: true }] });
    // Descending order is 10, 9, 8, 7, 6, 5 and so on; skipping three gives 7, 6, 5.
    expect(await ids(page.query())).toEqual([7, 6, 5]);
    model.set("filterQuery", { id: { $lt: 5 } });
    // The filter leaves 4, 3, 2, 1 in descending order, and the start index is still 3, so only 1
    // remains.
    expect(await ids(page.query())).toEqual([1]);
    // The caller's options win.
    expect(await ids(page.query({}, { start: 0, count: 2 }))).toEqual([4, 3]);
    page.disconnect();
    model.set("startItemIndex", 0);
    // After `disconnect` the start index stays at 3 although the model has gone back to 0.
    expect(await ids(page.query())).toEqual([1]);
    // Not following: the page when it was made.
    const fixed = DataViewStore(model, store(10))!;
    // The fixed page was made with start 0 and three items per page, so this change must not
    // shorten it.
    model.set("itemsPerPage", 1);
    expect(await ids(fixed.query())).toEqual([4, 3, 2]);
  });
});

describe("resultcenter/RestrictQueriesToView", () => {
  it("answers only the current page's items until the restriction is marked stale", async () => {
    const source = store(10);
    const model = new DataViewModel({ store: source, itemsPerPage: 4 });
    const restricted = RestrictQueriesToView(model, source);
    // Creating the restricted store asks for nothing yet; the first query fetches the ids.
    expect(restricted.filterDirty).toBe(true);
    expect(await ids(restricted.query({}))).toEqual([1, 2, 3, 4]);
    expect(restricted.filterDirty).toBe(false);
    // The caller's condition is combined with the page: of ids 1 to 4, those above 2.
    expect(await ids(restricted.query({ id: { $gt: 2 } }))).toEqual([3, 4]);
    model.set("startItemIndex", 8);
    // The model has moved to another page, but nobody marked the restriction stale, so the old ids
    // still apply.
    expect(await ids(restricted.query({}))).toEqual([1, 2, 3, 4]);
    restricted.filterDirty = true;
    // Ten items from index 8 leave only two on a page of four.
    expect(await ids(restricted.query({}))).toEqual([9, 10]);
    // Other members are the store's.
    expect(restricted.get(5)).toMatchObject({ id: 5 });
  });

  it("of two overlapping page requests only the later one sets the restriction", async () => {
    const source = store(10);
    const held: (() => void)[] = [];
    // Page requests ask for the id field only; they wait until released.
    const slow = decorate(source, {
      query(query?: Query, options?: QueryOptions) {
        const answer = source.query(query, options);
        // Ordinary queries pass straight through; only the requests for page ids are held.
        if (!options?.fields) return answer;
        let resolve!: (items: Item[]) => void;
      const promise = new Promise<Item[]>((r) => (resolve = r));
        // Entries are added in request order, so `held[0]` releases the first page request and
        // `held[1]` the second.
        held.push(() => resolve(answer as Item[]));
        return QueryResults(promise);
      },
    });
    const model = new DataViewModel({ store: slow, itemsPerPage: 2 });
    const restricted = RestrictQueriesToView(model, slow);
    const first = ids(restricted.query({}));
    model.set("startItemIndex", 4);
    const second = ids(restricted.query({}));
    expect(held).toHaveLength(2);
    // The later request is answered first, which is the order that could let the earlier one
    // overwrite it.
    held[1]();
    await flushMicrotasks();
    expect(await second).toEqual([5, 6]);
    held[0]();
    // The earlier request answers its own page, and leaves the restriction alone.
    expect(await first).toEqual([1, 2]);
    // Still the later page, and answered from the kept restriction without a new page request, so
    // the next one held is number 2.
    expect(await ids(restricted.query({}))).toEqual([5, 6]);

    // Two restricted stores share the counter: a later request of another store overtakes this one's.
    restricted.filterDirty = true;
    const other = RestrictQueriesToView(model, slow);
    const mine = ids(restricted.query({}));
    const theirs = ids(other.query({}));
    held[2]();
    held[3]();
    expect([await mine, await theirs]).toEqual([[5, 6], [5, 6]]);
    // The overtaken store answered correctly but stays stale, so its next query asks for the page
    // ids again.
    expect([restricted.filterDirty, other.filterDirty]).toEqual([true, false]);
  });
});
