/*
 * Checks how typed texts are read and what the decorator then asks of the store it wraps. A memory
 * store with a recording `query` serves both ends: the recorded calls show the rewritten query and
 * options, and the returned items show their effect.
 */
import { describe, expect, it } from "vitest";
import ComplexMemory from "qd/store/ComplexMemory";
import SuggestQueryStore, { suggestText } from "qd/store/SuggestQueryStore";
import type { Item, Query, QueryOptions } from "qd/store/Store";

function recording() {
  const memory = new ComplexMemory({ data: [{ id: 1, NAME: "Abbey Rd" }, { id: 2, NAME: "Cabot St" }, { id: 3, NAME: "a*b" }] });
  const calls: { query?: Query; options?: QueryOptions }[] = [];
  // The original method is bound before it is replaced; otherwise the recorder would call itself
  // without end.
  const query = memory.query.bind(memory);
  memory.query = (q, o) => {
    calls.push({ query: q ?? undefined, options: o ?? undefined });
    return query(q, o);
  };
  return { store: SuggestQueryStore(memory), calls };
}

describe("qd/store/SuggestQueryStore", () => {
  // The doubled backslashes are source escapes: "ab\\*" is the text ab\*, whose escaped star stays
  // as a plain one.
  const texts: [unknown, string, boolean][] = [
    ["*abc*", "abc", true],
    ["a*", "a", false],
    ["ab\\*", "ab*", false],
    ["a\\*b*", "a*b", false],
    ["*", "", true],
    ["", "", false],
    [undefined, "", false],
    [42, "42", false],
  ];
  it.each(texts)("reads %j as %j (anywhere: %s)", (value, text, contains) => {
    expect(suggestText(value)).toEqual({ text, contains });
  });

  it("asks the store for $suggest conditions on the queried fields", () => {
    const { store, calls } = recording();
    const callerOptions: QueryOptions = { fields: { id: 1 }, count: 5 };
    const found = store.query({ NAME: "*ab*" }, callerOptions) as Item[];
    expect(calls[0].query).toEqual({ NAME: { $suggest: "ab" } });
    expect(calls[0].options).toEqual({ fields: { id: 1, NAME: 1 }, count: 5, suggestContains: true });
    // The caller's options must stay as they were, since the added field and flag belong to a
    // copy.
    expect(callerOptions).toEqual({ fields: { id: 1 }, count: 5 });
    expect(found.map((i) => i.id)).toEqual([1, 2]);

    // Without the leading star a match must be at the start, so "Cabot St" drops out.
    expect((store.query({ NAME: "ab" }) as Item[]).map((i) => i.id)).toEqual([1]);
    expect(calls[1].options).toEqual({ fields: { NAME: 1 } });
  });

  it("keeps a caller's suggestContains", () => {
    const { store, calls } = recording();
    // "cab" has no star, yet the flag set by the caller survives.
    store.query({ NAME: "cab" }, { suggestContains: true });
    expect(calls[0].options!.suggestContains).toBe(true);
  });
});
