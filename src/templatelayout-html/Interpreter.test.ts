// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as modules from "base/modules";
import { setStyleSheetLoader } from "qd/util/css";
import { setResourceLoader } from "qd/_url";
import { setHtmlSanitizer } from "ui/sanitize";
import Interpreter from "templatelayout-html/Interpreter";
import Loader, { templateLocation, widgetClassIds, type TemplateRecord } from "templatelayout-html/Loader";
import type TemplateRenderer from "templatelayout-html/TemplateRenderer";
import type View from "templatelayout-html/View";
import type { InterpretOptions } from "templatelayout/contracts";

/**
 * Module ids registered by the running test, kept so that afterEach can take them out of the
 * shared registry again.
 */
const registered: string[] = [];
/**
 * The id has to be the one the loader works out: template "a" under the default location "tpls" is
 * looked up as "tpls/a/a", folder first and then the module's name.
 */
function standIn(id: string, mod: Record<string, unknown>): void {
  modules.register(id, mod);
  registered.push(id);
}

let cssLoads: string[];
beforeEach(() => {
  setResourceLoader({ toUrl: (path) => `/res/${path}`, isIrrationalPath: () => false });
  cssLoads = [];
  // Notes the address and reports success at once, so the tests can check which style files were
  // asked for, and in which order, without fetching any.
  setStyleSheetLoader((url) => {
    cssLoads.push(url);
    return Promise.resolve(true);
  });
});
afterEach(() => {
  // splice(0) empties the list while handing out its ids, so the next test starts with none and no
  // id is unregistered twice.
  for (const id of registered.splice(0)) modules.unregister(id);
  // Called without a loader or sanitizer, the setters drop what a test or beforeEach put in; some
  // tests replace these halfway through.
  setStyleSheetLoader(undefined);
  setResourceLoader();
  setHtmlSanitizer(undefined);
  document.body.innerHTML = "";
});

/**
 * The overrides are spread last and so win over the defaults.
 */
const options = (over: Partial<InterpretOptions> = {}): InterpretOptions => ({
  defaultTemplateLocation: "tpls",
  widgetDefinitions: [],
  layoutBreakPoints: [],
  i18n: undefined,
  appProps: {},
  ...over,
});

describe("templatelayout-html/Interpreter", () => {
  function interpreter() {
    // The class is typed as a function, hence the cast before new. An empty object is enough as
    // renderer, because these tests make views but do not render them.
    const component = new (Interpreter as unknown as new () => ReturnType<typeof Interpreter>)();
    component._renderer = {} as TemplateRenderer;
    return component;
  }

  it("interprets html templates and templates without a type, and leaves other types alone", async () => {
    standIn("tpls/a/a", { layouts: [] });
    standIn("tpls/b/b", { layouts: [] });
    const it = interpreter();
    // Another type gives undefined directly, not a promise, and no module is registered for "x".
    expect(it.interpret({ name: "x", type: "other" }, options())).toBeUndefined();
    expect(await it.interpret({ name: "a", type: "html-template" }, options())).toBeTruthy();
    expect(await it.interpret({ name: "b" }, options())).toBeTruthy();
  });

  it("returns the kept view a second time without loading anything, with the new options", async () => {
    standIn("tpls/a/a", { layouts: [] });
    const it = interpreter();
    const load = vi.spyOn(it._loader, "load");
    const first = (await it.interpret({ name: "a" }, options({ appProps: { title: "one" } })))!;
    const again = (await it.interpret({ name: "a" }, options({ appProps: { title: "two" } })))!;
    // The view is the same object, yet the last check finds the second call's options in it: a
    // kept view takes over new options without a new load. The style file, named after the
    // template by default, was also asked for just once.
    expect(again).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    expect(cssLoads).toEqual([expect.stringMatching(/tpls\/a\/a\.css$/)]);
    expect((again as unknown as { _options: InterpretOptions })._options.appProps).toEqual({ title: "two" });
  });

  it("gives the definition to each interceptor in turn and loads the style files before making the view", async () => {
    standIn("tpls/a/a", { css: ["one.css"] });
    const it = interpreter();
    const seen: unknown[] = [];
    // The first interceptor returns a new definition, which the second one receives. The second
    // returns undefined, which leaves the definition as it was; the view therefore still has both
    // style files. "two.css" is added after the names were resolved, so it is loaded exactly as
    // written.
    it._interceptors = [
      { intercept: (d) => ({ ...d, css: [...d.css, "two.css"] }) },
      { intercept: (d) => void seen.push(d.css) },
    ];
    const view = (await it.interpret({ name: "a" }, options())) as View;
    expect(seen).toEqual([[expect.stringMatching(/one\.css$/), "two.css"]]);
    expect(cssLoads).toEqual([expect.stringMatching(/tpls\/a\/one\.css$/), "two.css"]);
    expect(view.definition.css).toHaveLength(2);
  });

  it("rejects when the module or a style file cannot be loaded, and tries again next time", async () => {
    const it = interpreter();
    // Nothing is registered under this id, so the load rejects with an error that names it.
    await expect(it.interpret({ name: "missing" }, options())).rejects.toThrow(/tpls\/missing\/missing.*not part of the build/);
    standIn("tpls/a/a", {});
    // The module is found this time and the style file fails. The next call with the same name
    // succeeds, so a failed attempt is not kept as the template's view.
    setStyleSheetLoader(() => Promise.reject(new Error("no sheet")));
    await expect(it.interpret({ name: "a" }, options())).rejects.toThrow("no sheet");
    setStyleSheetLoader(() => Promise.resolve(true));
    await expect(it.interpret({ name: "a" }, options())).resolves.toBeTruthy();
  });
});

describe("templatelayout-html/Loader", () => {
  // Dots turn into slashes, and the record's location goes before the default one. The template's
  // name is appended unless locationIsTemplate says that the location is already the template's
  // own folder: "x.y" gives "x/y/t" without the flag.
  it.each([
    [{ name: "t" }, "a.b", "a/b/t"],
    [{ name: "t", location: "x.y" }, "a.b", "x/y/t"],
    [{ name: "t", location: "x.y", locationIsTemplate: true }, "a.b", "x.y"],
    [{ name: "t", locationIsTemplate: true }, "a/b", "a/b"],
  ] as [TemplateRecord, string, string][])("the location of %o under %s is %s", (record, def, expected) => {
    expect(templateLocation(record, def)).toBe(expected);
  });

  it("loads the module named by jsfile, else by the template's name, and none with loadJSFile false", async () => {
    // The two modules differ in a marker under extend, which shows in the definition which of them
    // was loaded.
    standIn("tpls/t/t", { extend: { from: "name" } });
    standIn("tpls/t/other", { extend: { from: "jsfile" } });
    const loader = new Loader();
    expect((await loader.load({ name: "t" }, "tpls")).extend).toEqual({ from: "name" });
    expect((await loader.load({ name: "t", jsfile: "other" }, "tpls")).extend).toEqual({ from: "jsfile" });
    // No module is registered for this name, so an attempt to load one would reject. The location
    // is worked out all the same.
    const none = await loader.load({ name: "nomodule", loadJSFile: false }, "tpls");
    expect(none).toMatchObject({ name: "nomodule", location: "tpls/nomodule" });
    expect(none.extend).toBeUndefined();
  });

  it("loads the required modules of the record, else of the module; an unknown id fails the load", async () => {
    standIn("tpls/t/t", { requires: ["req/fromModule"] });
    standIn("req/fromModule", {});
    const load = vi.spyOn(modules, "loadAll");
    const loader = new Loader();
    await loader.load({ name: "t" }, "tpls");
    expect(load).toHaveBeenCalledWith(["req/fromModule"]);
    // The record's own list replaces the module's. An address is looked up like any module id, and
    // since the registry does not have it, the load is rejected.
    await expect(loader.load({ name: "t", requires: ["https://elsewhere.example/x.js"] }, "tpls")).rejects.toThrow(/not part of the build/);
    // The hooks of this file do not restore spies, so the test does it itself.
    load.mockRestore();
  });

  // The switch is spelled differently in the two places: requiresCSS on the record, requireCSS in
  // the module. Either one set to false leaves the list of style files empty.
  it.each([
    ["the template name's style file by default", {}, {}, [/tpls\/t\/t\.css$/]],
    ["the module's css", {}, { css: "own.css" }, [/tpls\/t\/own\.css$/]],
    ["the record's css over the module's, empty entries dropped", { css: ["r.css", ""] }, { css: "own.css" }, [/tpls\/t\/r\.css$/]],
    ["none with requiresCSS false on the record", { requiresCSS: false }, { css: "own.css" }, []],
    ["none with requireCSS false in the module", {}, { requireCSS: false }, []],
  ] as [string, Partial<TemplateRecord>, Record<string, unknown>, RegExp[]][])("style files: %s", async (_t, record, mod, expected) => {
    standIn("tpls/t/t", mod);
    const def = await new Loader().load({ name: "t", ...record }, "tpls");
    expect(def.css).toEqual(expected.map((re) => expect.stringMatching(re)));
  });

  it("reads the texts from the location's nls folder, and text records as they are, in one chain", async () => {
    // Earlier entries win: the bundle has a title, so the record's "not this" is passed over,
    // while "second" is missing there and comes from the record. The path "./nls/bundle" is taken
    // from the template's folder, which gives "tpls/t/nls/bundle".
    standIn("tpls/t/t", { i18n: ["./nls/bundle", { second: "from record", title: "not this" }] });
    standIn("tpls/t/nls/bundle", { default: { title: "Title" } });
    const def = await new Loader().load({ name: "t" }, "tpls");
    expect(def.i18n.get()).toMatchObject({ title: "Title", second: "from record" });
  });

  it("makes one sub-layout of a template text; the record's text wins and is cleaned", async () => {
    standIn("tpls/t/t", { templateString: "<div>module</div>", layouts: [{ name: "x", templateString: "<div>x</div>" }], domId: "d" });
    const cleaned: string[] = [];
    // Records what it is given and returns it unchanged. The list stays empty for the module's
    // text and holds one entry after the record's, so only the latter passes through the
    // sanitizer.
    setHtmlSanitizer((html, doc) => {
      cleaned.push(html);
      const tpl = doc.createElement("template");
      tpl.innerHTML = html;
      return tpl.content;
    });
    const loader = new Loader();
    const fromModule = await loader.load({ name: "t" }, "tpls");
    // A template text replaces the module's layouts altogether: "x" is gone, and a single nameless
    // sub-layout remains.
    expect(fromModule.layouts).toEqual([{ templateString: "<div>module</div>" }]);
    expect(cleaned).toEqual([]);
    expect(fromModule).not.toHaveProperty("templateString");
    expect(fromModule).not.toHaveProperty("domId");
    const fromRecord = await loader.load({ name: "t", templateString: "<div>record</div>" }, "tpls");
    expect(fromRecord.layouts).toEqual([{ templateString: "<div>record</div>" }]);
    expect(cleaned).toEqual(["<div>record</div>"]);
  });

  it("takes the markup of a page element by id, without its id attribute", async () => {
    // Lets all markup through, so the id missing from the result was taken off by the loader and
    // not by the sanitizer.
    setHtmlSanitizer((html, doc) => {
      const tpl = doc.createElement("template");
      tpl.innerHTML = html;
      return tpl.content;
    });
    document.body.innerHTML = `<div id='pageTpl' class="x" data-attach-point="main"><span>in page</span></div>`;
    const def = await new Loader().load({ name: "t", loadJSFile: false, domId: "pageTpl" }, "tpls");
    // The element's own tag belongs to the template, not just its content, so its class and attach
    // point are kept.
    expect(def.layouts).toEqual([{ templateString: `<div class="x" data-attach-point="main"><span>in page</span></div>` }]);
    await expect(new Loader().load({ name: "t", loadJSFile: false, domId: "nowhere" }, "tpls")).rejects.toThrow(
      "html template interpreter: could not load template: dom id 'nowhere' not found!",
    );
  });

  it("loads the widget classes that markup names, through the registry only", async () => {
    // Ids come in document order and without repeats, with dots turned into slashes and either
    // kind of quote accepted.
    expect(widgetClassIds(`<div data-type="a.b.C"><i data-type='x/Y'></i><b data-type="a.b.C"></b></div>`)).toEqual(["a/b/C", "x/Y"]);
    // Layouts may also be an object keyed by name; their markup is searched too. An unknown widget
    // class fails the load itself, before anything is rendered.
    standIn("tpls/t/t", { layouts: { wide: `<div data-type="not.in.Build"></div>` } });
    await expect(new Loader().load({ name: "t" }, "tpls")).rejects.toThrow(/not\/in\/Build.*not part of the build/);
  });
});
