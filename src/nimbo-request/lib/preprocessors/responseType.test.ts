import { describe, it, expect } from "vitest";
import responseType from "nimbo-request/lib/preprocessors/responseType";
import type { RequestOptions } from "nimbo-request/types";

function typeOf(url: string, options: RequestOptions = {}, extra?: Record<string, string>) {
  const record = { url, options: { ...options } };
  responseType(extra)(record);
  return record.options.handleAs;
}

describe("nimbo-request/lib/preprocessors/responseType", () => {
  it("picks the response type from the first extension before the query", () => {
    const cases: [string, string][] = [
      ["a/b.json", "json"],
      ["a/b.png?x=1", "blob"],
      ["a/b.gif", "blob"],
      ["a/b.jpg", "blob"],
      ["a/b.jpeg?w=2", "blob"],
      ["a/b.xml", "xml"],
      ["a/b.PNG", "json"],
      ["a/b.json?x=1.png", "json"],
      ["https://maps.example.com/arcgis/rest/services", "json"],
      ["https://h/a.b/c", "json"],
      ["a/b.tar.gz", "json"],
      ["a/b", "json"],
      // script addresses are read as text: nothing is run unless asked for
      ["lib/x.js", "text"],
      ["svc/x.jsonp?cb=f", "text"],
    ];
    for (const [url, type] of cases) expect([url, typeOf(url)]).toEqual([url, type]);
  });

  it("keeps a response type the request names and takes further extensions", () => {
    expect(typeOf("a/b.png", { handleAs: "text" })).toBe("text");
    expect(typeOf("a/b.js", { handleAs: "javascript" })).toBe("javascript");
    expect(typeOf("a/b.csv", {}, { csv: "text" })).toBe("text");
  });
});
