/*
 * Checks the reading of package strings and their division into packages with a location and names
 * for the registry. The later functions build on parsePackageString, so a failure in its table can
 * explain failures further down.
 */
import { describe, it, expect } from "vitest";
import { namesRuntime3, parsePackageString, resolvePackageStrings } from "layers/packages";

const BASE = "http://host.test/app/";

describe("layers/packages", () => {
  it("reads the parts of package strings", () => {
    const cases: [string, ReturnType<typeof parsePackageString>][] = [
      ["nimbo@^4.3.0:js/nimbo", { name: "nimbo", version: "^4.3.0", location: "js/nimbo" }],
      ["qd:_qd", { name: "qd", location: "_qd" }],
      ["x:lib:start", { name: "x", location: "lib", main: "start" }],
      ["x@^1", { name: "x", version: "^1" }],
      ["nimbo", { name: "nimbo" }],
      [" a.b$-c_d @ 1.0 : lib/x/ : m@1 ", { name: "a.b$-c_d", version: "1.0", location: "lib/x/", main: "m@1" }],
      ["x:http://cdn.test/lib", { name: "x", location: "http://cdn.test/lib" }],
      ["x:lib dir", undefined],
      ["x@:lib", undefined],
      ["x y", undefined],
      ["", undefined],
      // a location alone may hold ":" as long as what follows is no main module
      ["x:lib:st/art", { name: "x", location: "lib:st/art" }],
    ];
    for (const [entry, parsed] of cases) expect(parsePackageString(entry), entry).toEqual(parsed);
  });

  it("resolves packages with locations and names for the registry", () => {
    // The location alone decides where an entry goes, so "x" lands in both results. A version is
    // carried along in either case.
    const { packages, registryNames } = resolvePackageStrings(["nimbo@^4.3.0:js/nimbo/", "qd:_qd", "x:lib:start", "x@^1", "y"], BASE);
    expect(packages).toEqual([
      { name: "nimbo", location: "http://host.test/app/js/nimbo", main: "main", version: "^4.3.0" },
      { name: "qd", location: "http://host.test/app/_qd", main: "main" },
      { name: "x", location: "http://host.test/app/lib", main: "start" },
    ]);
    expect(registryNames).toEqual(["x@^1", "y"]);
  });

  it("refuses a malformed entry, naming it", () => {
    // One bad entry fails the whole call, even after a good one.
    expect(() => resolvePackageStrings(["qd:_qd", "bad entry"], BASE)).toThrow(
      "LoaderEntry.initLoader: package entry 'bad entry' is malformed",
    );
  });

  it("tells the runtime's version 3 from later ones", () => {
    // The version must begin with "3." after an optional "^" or "~", so "13.0" does not count, nor
    // does another package's 3.0.
    const cases: [string[], boolean][] = [
      [["nimbo@^4.3.0"], false],
      [["nimbo@~3.9"], true],
      [["nimbo@3.1.0:js/nimbo"], true],
      [["nimbo@^3.2"], true],
      [["nimbo@13.0"], false],
      [["nimbo"], false],
      [["other@3.0", "nimbo@4"], false],
    ];
    for (const [entries, v3] of cases) expect(namesRuntime3(entries), entries.join()).toBe(v3);
  });
});
