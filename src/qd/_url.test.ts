import { describe, it, expect, vi, beforeEach, afterEach } from "vitest";
import { pageBaseURL, toAbsoluteURL, isAbsoluteURL, resourceURL, setResourceLoader, type ResourceLoader } from "qd/_url";

const PAGE = "https://maps.example.test/app//viewer/index.html?lang=de#top";

/** A module loader that knows package folders and refuses paths leaving them. */
function fakeLoader(folders: Record<string, string>): ResourceLoader & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    toUrl(path) {
      // Recorded before the checks, so refused paths are in the list too.
      calls.push(path);
      // The added slash makes a folder name match whole segments only: "a/main" would not claim
      // "a/mainframe/x".
      const pkg = Object.keys(folders).find((name) => path.startsWith(`${name}/`));
      if (!pkg) throw new Error(`modules.toUrl: resource '${path}' is not part of the build`);
      const sub = path.slice(pkg.length + 1);
      if (sub.split("/").includes("..")) throw new Error(`modules.toUrl: path '${path}' leads outside its package`);
      return `${folders[pkg]}/${sub}`;
    },
    isIrrationalPath: (e) => e instanceof Error && e.message.includes("leads outside"),
  };
}

beforeEach(() => {
  vi.stubGlobal("location", { href: PAGE });
});
afterEach(() => {
  vi.unstubAllGlobals();
  setResourceLoader();
});

describe("qd/_url", () => {
  it.each([
    ["the page's address", undefined, "https://maps.example.test/app/viewer/"],
    ["a file address", "http://h:8080/a/b/c.html", "http://h:8080/a/b/"],
    ["a folder address", "http://h/a/b/", "http://h/a/b/"],
    ["an address without path", "http://h?x=/y", "http://h/"],
    ["doubled slashes", "http://h//a///b//c", "http://h/a/b/"],
  ])("pageBaseURL of %s", (_name, url, expected) => {
    expect(pageBaseURL(url)).toBe(expected);
  });

  it.each([
    ["a protocol-relative address", "//cdn.test/x.js", "https://cdn.test/x.js"],
    ["a root-relative address", "/bundles/a.json", "https://maps.example.test/bundles/a.json"],
    ["an address with a scheme", "ftp+x.y-z_1://host/p", "ftp+x.y-z_1://host/p"],
    ["a relative address", "a/b", "https://maps.example.test/app/viewer/a/b"],
  ])("toAbsoluteURL of %s", (_name, url, expected) => {
    expect(toAbsoluteURL(url)).toBe(expected);
  });

  it.each([
    ["http://h/x", true],
    ["//h/x", true],
    ["my_scheme-x://h", true],
    ["/x", false],
    ["a/b", false],
    ["mailto:x@y", false],
    ["h2://x", false],
  ])("isAbsoluteURL(%j) is %s", (url, expected) => {
    expect(isAbsoluteURL(url)).toBe(expected);
  });

  describe("resourceURL", () => {
    const folders = { mapapp: "https://maps.example.test/js/bundles/mapapp", "a/b": "http://h/ab" };

    // For "a.b:css/x.css" the prefix replaces the default package and its dots become slashes, so
    // the loader is asked for "a/b/css/x.css". An empty path is requested as ".", which stays at
    // the end of the URL.
    it.each([
      ["a folder of the default package", "lib/", "mapapp", "https://maps.example.test/js/bundles/mapapp/lib/"],
      ["an empty path", "", "mapapp", "https://maps.example.test/js/bundles/mapapp/."],
      ["a leading slash", "/img/x.png", "mapapp", "https://maps.example.test/js/bundles/mapapp/img/x.png"],
      ["a named package", "a.b:css/x.css", "mapapp", "http://h/ab/css/x.css"],
      ["a dotted default package", "x.css", "a.b", "http://h/ab/x.css"],
      ["a main module's package", "x.css", "mapapp/main", "https://maps.example.test/js/bundles/mapapp/x.css"],
      ["an absolute path", "https://other.test//x", "mapapp", "https://other.test//x"],
      ["a package that is a URL", "x/y.png", "https://cdn.test/pkg/", "https://cdn.test/pkg/x/y.png"],
      ["a package that is a root path", "y.png", "/static//pkg", "/static/pkg/y.png"],
    ])("of %s", (_name, path, pkg, expected) => {
      setResourceLoader(fakeLoader(folders));
      expect(resourceURL(path, pkg)).toBe(expected);
    });

    it("falls back to the package folder for a path the loader refuses as leading outside", () => {
      const loader = fakeLoader(folders);
      setResourceLoader(loader);
      expect(resourceURL("../shared/x.css", "mapapp")).toBe("https://maps.example.test/js/bundles/mapapp/./../shared/x.css");
      // The first request is refused, the second gets the package folder as ".../mapapp/."; the
      // path is then appended as text, which leaves "/./../" unresolved.
      expect(loader.calls).toEqual(["mapapp/../shared/x.css", "mapapp/."]);
    });

    it("removes only a whole main segment and passes other refusals on", () => {
      const loader = fakeLoader({ "a/mainframe": "http://h/mf" });
      setResourceLoader(loader);
      expect(resourceURL("x", "a/mainframe")).toBe("http://h/mf/x");
      expect(() => resourceURL("x", "unknown")).toThrow("not part of the build");
    });
  });
});
