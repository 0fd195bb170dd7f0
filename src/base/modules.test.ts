import { describe, it, expect } from "vitest";
import * as modules from "base/modules";

describe("base/modules", () => {
  it("loads a module of the build by id, once", async () => {
    expect(modules.has("base/scheduler")).toBe(true);
    const a = await modules.load("base/scheduler");
    const b = await modules.load("base/scheduler");
    expect(a).toBe(b);
    expect(typeof a.later).toBe("function");
    expect(modules.getLoaded("base/scheduler")).toBe(a);
  });

  it("refuses ids outside the build, including paths and addresses", async () => {
    for (const id of ["nimbo/NoSuchModule", "../../etc/passwd", "https://example.com/x.js", "base/modules.test"]) {
      expect(modules.has(id)).toBe(false);
      await expect(modules.load(id)).rejects.toThrow(`module '${id}' is not part of the build`);
    }
    expect(() => modules.getLoaded("nimbo/NoSuchModule")).toThrow("is not part of the build");
  });

  it("registers module objects and bundle classes once", () => {
    class Foo {}
    modules.registerModules("testpkg", { Foo });
    expect(modules.getClass("testpkg/Foo")).toBe(Foo);
    // the same class again is harmless, another one under the same id is refused
    modules.registerModules("testpkg", { Foo });
    expect(() => modules.registerModules("testpkg", { Foo: class {} })).toThrow(
      "module 'testpkg/Foo' of bundle 'testpkg' is registered twice",
    );
    modules.register("testpkg/main", {});
    expect(() => modules.register("testpkg/main", {})).toThrow("is already registered");
    modules.unregister("testpkg/Foo");
    modules.unregister("testpkg/main");
    expect(modules.has("testpkg/Foo")).toBe(false);
  });

  it("normalises resource paths and refuses those leaving their package", () => {
    expect(modules.normalizePath("qd/a/../b/./c.css")).toBe("qd/b/c.css");
    for (const bad of ["qd/../nimbo/x.css", "qd/a/../../x", "../qd/x", "./x"]) {
      expect(() => modules.normalizePath(bad), bad).toThrow(/leads outside its package|names no package/);
    }
    expect(() => modules.toUrl("qd/none.css")).toThrow("resource 'qd/none.css' is not part of the build");
  });
});
