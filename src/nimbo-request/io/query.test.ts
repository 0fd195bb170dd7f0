import { describe, it, expect } from "vitest";
import { decodeQuery, encodeQuery } from "nimbo-request/io/query";

describe("nimbo-request/io/query", () => {
  it("decodes a query into a record", () => {
    const cases: [string | undefined, Record<string, unknown>][] = [
      [undefined, {}],
      ["", {}],
      ["a=1&b=x%20y", { a: "1", b: "x y" }],
      ["q=a+b&flag&=v", { q: "a b", flag: "", "": "v" }],
      ["a=1&a=2&a=3", { a: ["1", "2", "3"] }],
      ["bad=%E0%A4%A&ok=1", { bad: "%E0%A4%A", ok: "1" }],
      ["toString=1&hasOwnProperty=2", { toString: "1", hasOwnProperty: "2" }],
      ["mids=%7Binclude%7D&&x=1", { mids: "{include}", x: "1" }],
    ];
    for (const [text, expected] of cases) expect(decodeQuery(text)).toEqual(expected);
  });

  it("never writes a name that could reach a prototype", () => {
    const decoded = decodeQuery("__proto__=x&constructor=y&prototype=z&a=1");
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(["a"]);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it("gives back what the encoder wrote", () => {
    const params = { include: "{a,b/main}4.3.0,{c/$_}", list: ["1", "2"], empty: "", t: "" };
    expect(decodeQuery(encodeQuery(params))).toEqual(params);
  });
});
