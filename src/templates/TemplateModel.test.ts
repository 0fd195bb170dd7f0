import { afterEach, beforeEach, describe, expect, it } from "vitest";
import BundleEvent from "nimbo/BundleEvent";
import type { PropertyMap } from "qd/_lang";
import type { ItemChangedEvent } from "qd/util/BinarySortedModel";
import Template from "templates/Template";
import TemplateModel from "templates/TemplateModel";
import TemplateBundleListener, { TEMPLATE_BUNDLES_FILTER, type TemplateBundle } from "templates/TemplateBundleListener";
import TemplateEventBroadCaster from "templates/TemplateEventBroadCaster";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { failureOf } from "../../test/support/failure";

/** Every model event as "action:name" ("selected:-" for a cleared selection). */
function journal(model: TemplateModel): string[] {
  const seen: string[] = [];
  model.on("ItemChanged", (e: ItemChangedEvent) => {
    const name = e.action === "selected" && !e.selected ? "-" : String(e.item?.name);
    seen.push(`${e.action}:${name}`);
  });
  return seen;
}

const names = (model: TemplateModel) => model.getTemplates().map((t) => t.name);

describe("templates/Template", () => {
  it("keeps every given member, takes its name as title and equals records of the same name", () => {
    const t = new Template({ name: "seasons", jsfile: "x", css: "x.css" });
    expect([t.title, t.location, t.requiresCSS, t.loaded, t.jsfile, t.css]).toEqual(["seasons", "", true, false, "x", "x.css"]);
    expect(new Template({ name: "a", title: "A" }).title).toBe("A");
    expect(t.equals(new Template({ name: "seasons", title: "other" }))).toBe(true);
    expect(t.equals(new Template({ name: "other" }))).toBe(false);
  });
});

describe("templates/TemplateModel", () => {
  let spy: ConsoleSpy;
  beforeEach(() => void (spy = spyConsole()));
  afterEach(() => spy.restore());

  it("selects the first template added and lists them by name; either spelling of a key, the plain one winning", () => {
    const model = new TemplateModel({ templates: ["b", { name: "a" }], _templateLocation: "x/y", widgets: [{ widgetRole: "map" }] });
    expect([model.getSelectedTemplate()?.name, names(model), model.getDefaultTemplateLocation()]).toEqual(["b", ["a", "b"], "x/y"]);
    const both = new TemplateModel({ templates: ["p"], _templates: ["u"], selectedTemplate: "p", _selectedTemplate: "u" });
    expect([names(both), both.getSelectedTemplate()?.name]).toEqual([["p"], "p"]);
    expect(new TemplateModel({}).getDefaultTemplateLocation()).toBe("templates/templates");
    // The definitions are handed out as copies.
    model.getWidgetDefinitions().push("x");
    expect(model.getWidgetDefinitions()).toEqual([{ widgetRole: "map" }]);
  });

  it("selects the configured template; an unknown configured name is warned about and the first stays selected", () => {
    expect(new TemplateModel({ templates: ["b", "a"], selectedTemplate: "a" }).getSelectedTemplate()?.name).toBe("a");
    const model = new TemplateModel({ templates: ["b", "a"], selectedTemplate: "zz" });
    expect(model.getSelectedTemplate()?.name).toBe("b");
    expect(spy.texts("warn")).toEqual(["TemplateModel._readProperties: the selected template 'zz' does not exist!"]);
  });

  it("refuses a second template of a name and an unknown selection, leaving the model as it was", () => {
    const model = new TemplateModel({ templates: ["a"] });
    expect(failureOf(() => model.addTemplate({ name: "a", title: "again" })).message).toBe(
      "BinarySortedModel.addItem: Try to add already added item! Item: Template[a]",
    );
    expect(failureOf(() => model.selectTemplate("nope")).message).toBe(
      "SelectableBinarySortedModel.selectItem: item 'nope' does not exist!",
    );
    expect([names(model), model.getTemplate("a")?.title, model.getSelectedTemplate()?.name]).toEqual([["a"], "a", "a"]);
  });

  it("clears the selection when the selected template goes, and not for another", () => {
    const model = new TemplateModel({ templates: ["a", "b"] });
    const seen = journal(model);
    model.removeTemplate("b");
    model.removeTemplate("unknown");
    model.removeTemplate("a");
    expect(seen).toEqual(["removed:b", "removed:a", "selected:-"]);
    expect(model.getSelectedTemplate()).toBeNull();
    model.addTemplate("c");
    expect(model.getSelectedTemplate()?.name).toBe("c");
  });

  it.each([
    ["the same template stays selected", { templates: ["a", "b"], selectedTemplate: "b" }, ["removed:a", "removed:b", "added:a", "selected:a", "added:b", "selected:b", "selected:b"], "b"],
    ["another template is configured", { templates: ["c"] }, ["removed:a", "removed:b", "added:c", "selected:c", "selected:c"], "c"],
    ["no template is left", { templates: [] }, ["removed:a", "removed:b", "selected:-"], undefined],
  ] as [string, PropertyMap, string[], string | undefined][])(
    "re-reads its configuration in place when %s, with one more selection event",
    (_case, properties, events, selected) => {
      const model = new TemplateModel({ templates: ["a", "b"], selectedTemplate: "b" });
      const remembered = model.getSelectedTemplate();
      const seen = journal(model);
      const last: ItemChangedEvent[] = [];
      model.on("ItemChanged", (e: ItemChangedEvent) => void last.push(e));
      model._properties = properties;
      expect(model.modified()).toBeUndefined();
      expect(seen).toEqual(events);
      expect(last.at(-1)?.oldItem).toBe(remembered);
      expect(model.getSelectedTemplate()?.name).toBe(selected);
    },
  );
});

/** A bundle of the fixture world: its namespace is its name, its headers those given. */
function bundle(name: string, headers: PropertyMap, state = 32): TemplateBundle & { state: number } {
  return {
    state,
    getNamespace: () => name,
    getSymbolicName: () => name,
    getHeaders: () => ({ get: (key: string) => headers[key] }),
  };
}

/** A listener over a context whose bundles are those given, with the templates bundle's declared default list. */
function listenerOver(bundles: ReturnType<typeof bundle>[], defaults: unknown[] = []) {
  const listeners: ((e: BundleEvent) => void)[] = [];
  const filters: (string | null | undefined)[] = [];
  const context = {
    getBundles: (filter?: string | null) => {
      filters.push(filter);
      return bundles.filter((b) => b.state === 32 && b.getHeaders().get("layout-templates") !== undefined);
    },
    getProperty: (key: string) => (key === "components" ? [{ name: "Other" }, { name: "TemplateModel", properties: { _templates: defaults } }] : undefined),
    addBundleListener: (fn: (e: BundleEvent) => void) => {
      listeners.push(fn);
      return { fn } as never;
    },
    removeBundleListener: () => void listeners.splice(0),
  };
  const listener = new TemplateBundleListener();
  listener.activate({ getBundleContext: () => context });
  const fire = (type: number, b: ReturnType<typeof bundle>) =>
    listeners.forEach((fn) => fn(new BundleEvent(type, b as never)));
  return { listener, listeners, filters, fire };
}

describe("templates/TemplateBundleListener", () => {
  let spy: ConsoleSpy;
  beforeEach(() => void (spy = spyConsole()));
  afterEach(() => spy.restore());

  const seasons = bundle("template-seasons", { "layout-templates": [{ name: "seasons", location: "." }] });

  it.each([
    [
      "an absent location names the bundle's folder of the template",
      [bundle("b1", { "layout-templates": [{ name: "t" }] })],
      {},
      [{ name: "t", location: "b1/t", locationIsTemplate: true, jsfile: "template", css: "template.css" }],
    ],
    [
      "'.' names the bundle's folder, 'file' the script and a given css stays",
      [bundle("b1", { "layout-templates": [{ name: "t", location: ".", file: "main", css: "own.css" }] })],
      {},
      [{ name: "t", location: "b1", locationIsTemplate: true, jsfile: "main", css: "own.css" }],
    ],
    [
      "'./x' names a folder inside the bundle, another location stays",
      [bundle("b1", { "layout-templates": [{ name: "t", location: "./x/y", file: "f" }, { name: "u", location: "other/place" }] })],
      {},
      [
        { name: "t", location: "b1/x/y", locationIsTemplate: true, jsfile: "f", css: "f.css" },
        { name: "u", location: "other/place", locationIsTemplate: true, jsfile: "template", css: "template.css" },
      ],
    ],
    [
      "the configured members win over the bundle's entry of the same name",
      [seasons],
      { _templates: [{ name: "seasons", title: "Seasons" }] },
      [{ name: "seasons", title: "Seasons", location: "template-seasons", locationIsTemplate: true, jsfile: "template", css: "template.css", widgets: [] }],
    ],
    [
      "the plain key is the list worked on when the configuration uses it",
      [seasons],
      { templates: ["seasons", "plain"] },
      [{ name: "seasons", location: "template-seasons", locationIsTemplate: true, jsfile: "template", css: "template.css" }, "plain"],
    ],
    [
      "bundles not active or without the header add nothing",
      [bundle("b1", { "layout-templates": [{ name: "t" }] }, 8), bundle("b2", {})],
      { _templates: ["a"] },
      ["a"],
    ],
  ] as [string, ReturnType<typeof bundle>[], PropertyMap, unknown[]][])("completes header entries: %s", (_case, bundles, properties, expected) => {
    const { listener, filters } = listenerOver(bundles);
    listener.modifyConfiguration({}, properties);
    expect(properties.templates ?? properties._templates).toEqual(expected);
    expect(filters).toEqual([TEMPLATE_BUNDLES_FILTER]);
  });

  it("takes the declared default list when none is configured and moves every template's widgets to the one list", () => {
    const declared = [{ name: "d", widgets: [{ widgetRole: "map" }] }];
    const { listener } = listenerOver([], declared);
    const properties: PropertyMap = { _widgets: [{ widgetRole: "banner" }] };
    listener.modifyConfiguration({}, properties);
    expect(properties).toEqual({ _templates: [{ name: "d", widgets: [] }], _widgets: [{ widgetRole: "banner" }, { widgetRole: "map" }] });
    // The manifest's own list is left as declared.
    expect(declared[0].widgets).toEqual([{ widgetRole: "map" }]);
    const model = new TemplateModel(properties);
    expect([names(model), model.getWidgetDefinitions()]).toEqual([["d"], [{ widgetRole: "banner" }, { widgetRole: "map" }]]);
  });

  it("adds a starting bundle's templates and removes them when it stops; a name already there is logged and the first stays", () => {
    const { listener, fire } = listenerOver([]);
    const model = new TemplateModel({ templates: [{ name: "seasons", title: "Configured" }] });
    listener.setTemplateModel(model);
    const later = bundle("late", { "layout-templates": [{ name: "seasons" }, { name: "night", file: "n" }] }, 8);
    fire(BundleEvent.types.STARTING, later);
    expect(names(model)).toEqual(["night", "seasons"]);
    expect([model.getTemplate("seasons")?.title, model.getTemplate("night")?.location, model.getTemplate("night")?.css]).toEqual(["Configured", "late/night", "n.css"]);
    expect(spy.texts("error")).toEqual([
      "TemplateBundleListener._addTemplatesOf: template of bundle 'late' not added: BinarySortedModel.addItem: Try to add already added item! Item: Template[seasons]",
    ]);
    fire(BundleEvent.types.STOPPING, later);
    expect(names(model)).toEqual([]);
  });

  it("takes the templates of the active bundles out of a model it loses, and stops listening on deactivation", () => {
    const { listener, listeners, fire } = listenerOver([seasons]);
    const model = new TemplateModel({ templates: ["seasons", "own"] });
    listener.setTemplateModel(model);
    listener.unsetTemplateModel(model);
    expect(names(model)).toEqual(["own"]);
    fire(BundleEvent.types.STARTING, seasons);
    expect(names(model)).toEqual(["own"]);
    listener.deactivate();
    expect(listeners).toEqual([]);
  });
});

describe("templates/TemplateEventBroadCaster", () => {
  it("posts one topic per model event, a cleared selection without a name", () => {
    const posted: [string, unknown, unknown][] = [];
    const model = new TemplateModel({ templates: ["a"] });
    const caster = new TemplateEventBroadCaster();
    caster._eventService = { postEvent: (topic: string, p?: PropertyMap) => void posted.push([topic, p?.name, p?.source]) };
    model.on("ItemChanged", (e: ItemChangedEvent) => caster._onModelChanged(e));
    model.addTemplate("b");
    model.selectTemplate("b");
    model.removeTemplate("b");
    expect(posted).toEqual([
      ["qd/template/ADDED", "b", model],
      ["qd/template/SELECTED", "b", model],
      ["qd/template/REMOVED", "b", model],
      ["qd/template/SELECTED", undefined, model],
    ]);
  });
});
