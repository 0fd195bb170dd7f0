import { describe, it, expect } from "vitest";
import urlLength from "nimbo-request/lib/preprocessors/urlLength";
import type { RequestOptions } from "nimbo-request/types";

/** The method after the processor, for an address of `urlChars` and a query of `queryChars` when encoded. */
function methodFor(urlChars: number, queryChars: number, options: RequestOptions = {}, limit?: number) {
  const url = "/" + "u".repeat(urlChars - 1);
  // "q=" plus a value that encodes to one character each
  const query = queryChars ? { q: "v".repeat(queryChars - 2) } : undefined;
  const record = { url, options: { query, ...options } };
  urlLength(limit)(record);
  return record.options.method ?? "GET";
}

describe("nimbo-request/lib/preprocessors/urlLength", () => {
  it("turns a GET into a POST once address and encoded query reach the limit", () => {
    const cases: [number, number, RequestOptions, number | undefined, string][] = [
      [2000, 48, {}, undefined, "POST"],
      [2000, 47, {}, undefined, "GET"],
      [2048, 0, {}, undefined, "POST"],
      [2047, 0, {}, undefined, "GET"],
      [2000, 48, { maxUrlLength: 0 }, undefined, "POST"],
      [10, 0, { maxUrlLength: 10 }, undefined, "POST"],
      [9, 0, { maxUrlLength: 10 }, undefined, "GET"],
      [5, 0, {}, 6, "GET"],
      [1, 0, { maxUrlLength: -1 }, undefined, "POST"],
      [5000, 0, { maxUrlLength: -2 }, undefined, "GET"],
      [5000, 0, { jsonp: "callback" }, undefined, "GET"],
      [5000, 0, { method: "PUT" }, undefined, "PUT"],
      [5000, 0, { method: "get" }, undefined, "POST"],
    ];
    for (const [u, q, options, limit, method] of cases) {
      expect([u, q, options, limit, methodFor(u, q, options, limit)]).toEqual([u, q, options, limit, method]);
    }
  });

  it("counts the query as it is encoded", () => {
    const record = { url: "/" + "u".repeat(2040), options: { query: { k: "a b&" } } as RequestOptions };
    // "k=a%20b%26" has 10 characters: 2041 + 10 reaches 2048
    urlLength()(record);
    expect(record.options.method).toBe("POST");
  });
});
