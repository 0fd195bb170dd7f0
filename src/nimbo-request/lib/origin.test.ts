import { describe, it, expect } from "vitest";
import { createPageOrigin, FILE_PROTOCOLS } from "nimbo-request/lib/origin";

const page = createPageOrigin("http://app.example.org:8080/viewer/index.html?lang=en");

describe("nimbo-request/lib/origin", () => {
  it("reads protocol, host and port of addresses and patterns", () => {
    const cases: [string, boolean, string, string, string][] = [
      // text, asPattern, protocol, hostname, port
      ["https://Maps.Example.com/arcgis/rest", false, "https:", "maps.example.com", "443"],
      ["http://h:81", false, "http:", "h", "81"],
      ["//other.org/x", false, "http:", "other.org", "80"],
      ["/x/y", false, "http:", "app.example.org", "8080"],
      ["?a=1", false, "http:", "app.example.org", "8080"],
      ["./x", false, "http:", "app.example.org", "8080"],
      ["x/y", false, "http:", "app.example.org", "8080"],
      ["ftp://h/x", false, "ftp:", "h", ""],
      ["example.com", true, "*:", "example.com", "*"],
      ["https://*.example.com", true, "https:", "*.example.com", "443"],
      ["*://h:*", true, "*:", "h", "*"],
      ["http://[::1]:5173/x", false, "http:", "[::1]", "5173"],
    ];
    for (const [text, asPattern, protocol, hostname, port] of cases) {
      const o = page.create(text, asPattern).$origin;
      expect({ text, protocol: o.protocol, hostname: o.hostname, port: o.port }).toEqual({ text, protocol, hostname, port });
    }
  });

  it("puts relative paths after the page's folder", () => {
    expect(page.create("./x").$origin.path).toBe("/viewer/./x");
    expect(page.create("../x?q=1").$origin.path).toBe("/viewer/../x?q=1");
    expect(page.create("x/y").$origin.path).toBe("/viewer/x/y");
    expect(page.create("/abs").$origin.path).toBe("/abs");
  });

  it("tells same-origin addresses from cross-domain ones", () => {
    const cases: [string, boolean][] = [
      ["/data/a.json", false],
      ["./a", false],
      ["../a", false],
      ["x/y", false],
      ["http://app.example.org:8080/other", false],
      ["//app.example.org:8080/other", false],
      ["http://APP.example.org:8080/other", false],
      ["http://app.example.org/other", true],
      ["https://app.example.org:8080/other", true],
      ["http://maps.example.org:8080/", true],
    ];
    for (const [url, cross] of cases) expect([url, page.isCrossDomainUrl(url)]).toEqual([url, cross]);
  });

  it("matches host patterns against whole host names and ignores paths", () => {
    const cases: [string, string, boolean][] = [
      ["*.example.com", "https://a.example.com/x", true],
      ["*.example.com", "http://a.b.example.com:9000/x", true],
      ["*.example.com", "https://example.com/x", false],
      ["*.example.com", "https://a.example.com.evil.org/x", false],
      ["example.com", "http://example.com:81/x", true],
      ["example.com", "https://example.com/x", true],
      ["example.com", "https://www.example.com/x", false],
      ["https://example.com/only/here", "https://example.com/elsewhere", true],
      ["https://example.com", "http://example.com/", false],
      ["https://example.com", "https://example.com:8443/", false],
      ["https://ex*le.com", "https://example.com/", true],
      ["https://a.b", "https://aXb/", false],
    ];
    for (const [pattern, url, match] of cases) {
      const rule = page.create(pattern, true).$origin;
      expect([pattern, url, rule.equals(page.create(url).$origin)]).toEqual([pattern, url, match]);
    }
    expect(page.isMatchingOrigin("https://h/a", "https://h:443/b")).toBe(true);
    expect(page.isMatchingOrigin("https://h/a", "http://h/b")).toBe(false);
  });

  it("returns an origin record it is given unchanged", () => {
    const o = page.create("https://h/a").$origin;
    expect(page.create(o).$origin).toBe(o);
  });

  it("refuses an unparsable origin, without showing a token", () => {
    expect(() => page.create("http://h:port/x")).toThrow(new Error("illegal origin: 'http://h:port/x'"));
    expect(() => page.create("http://h:x/?f=json&token=s3cret")).toThrow(new Error("illegal origin: 'http://h:x/?f=json&token=***'"));
  });

  it("knows pages loaded from a file location", () => {
    for (const protocol of FILE_PROTOCOLS) {
      expect([protocol, createPageOrigin(`${protocol}///www/index.html`).isFileLocation]).toEqual([protocol, true]);
    }
    const file = createPageOrigin("file:///android_asset/www/index.html");
    expect(file.isCrossDomainUrl("/x")).toBe(false);
    expect(file.isCrossDomainUrl("https://h/x")).toBe(true);
    expect(page.isFileLocation).toBe(false);
  });

  it("reads pages on IPv6 hosts and pages outside the address grammar", () => {
    const v6 = createPageOrigin("http://[::1]:5173/index.html");
    expect(v6.isCrossDomainUrl("/x")).toBe(false);
    expect(v6.isCrossDomainUrl("http://[::1]:5173/y")).toBe(false);
    expect(v6.isCrossDomainUrl("http://localhost:5173/y")).toBe(true);
    const blank = createPageOrigin("about:blank");
    expect(blank.$origin.protocol).toBe("about:");
    expect(blank.isCrossDomainUrl("https://h/x")).toBe(true);
  });
});
