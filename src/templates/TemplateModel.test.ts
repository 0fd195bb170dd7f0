/*
 * Exercises the template record, the model that holds the templates, the listener that brings in
 * the templates of bundles, and the caster that turns model events into topics. The model is real
 * throughout, while the bundle context and the event service are small fakes that record what they
 * are given. In the listener's table tests one properties object passes through the listener's
 * configuration step and then into the model's constructor, after which bundle events are fired by
 * hand. The console is spied on where warnings or logged errors count as a result.
 */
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
  // The array is returned live: the hook keeps pushing to it after this function ends. Events of
  // the model's constructor are not in it, since the hook is attached to a finished model.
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
  // The void keeps the arrow function from returning the spy, since vitest takes a function
  // returned from beforeEach as a clean-up to run.
  beforeEach(() => void (spy = spyConsole()));
  afterEach(() => spy.restore());

  it("selects the first template added and lists them by name; either spelling of a key, the plain one winning", () => {
    // 'b' goes into an empty model and is selected at once; 'a' then sorts before it without
    // taking the selection, so the selection follows the order of the configuration and the list
    // follows the names.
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
    // Adding 'b' has already selected it when 'zz' is looked up, and the failed lookup only warns
    // instead of calling selectTemplate, which would throw.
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
    // 'a' is selected from construction, so removing 'b' gives one event and the unknown name
    // gives none. Removing 'a' gives two, the removal first and the cleared selection after it,
    // because removeTemplate empties the selection once the item is gone.
    model.removeTemplate("b");
    model.removeTemplate("unknown");
    model.removeTemplate("a");
    expect(seen).toEqual(["removed:b", "removed:a", "selected:-"]);
    expect(model.getSelectedTemplate()).toBeNull();
    model.addTemplate("c");
    expect(model.getSelectedTemplate()?.name).toBe("c");
  });

  // The old selection is cleared silently, so no 'selected:-' precedes the removals. In the first
  // row 'a' is then added to an empty model and selected, 'b' is added and selected by the
  // configuration, and the closing event of modified() repeats 'selected:b'. The second row names
  // no selection, so the first-added rule and the closing event each give 'selected:c'. In the
  // third only the closing event reports that the selection is empty.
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
      // modified() takes no argument and reads this field, so the new configuration has to be in
      // place before the call.
      model._properties = properties;
      expect(model.modified()).toBeUndefined();
      expect(seen).toEqual(events);
      // Compared by identity: the old item is the record that was selected before the change,
      // although it has been removed and, in the first row, replaced by a new 'b'.
      expect(last.at(-1)?.oldItem).toBe(remembered);
      expect(model.getSelectedTemplate()?.name).toBe(selected);
    },
  );
});

/** A bundle of the fixture world: its namespace is its name, its headers those given. */
function bundle(name: string, headers: PropertyMap, state = 32): TemplateBundle & { state: number } {
  // The state counts in the fake context below, where getBundles hands out bundles of state 32
  // only; a table row passes 8 to keep a bundle out.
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
      // The filter text is recorded but not evaluated; the fixed condition below does the
      // selecting, so a test has to check the text separately.
      filters.push(filter);
      return bundles.filter((b) => b.state === 32 && b.getHeaders().get("layout-templates") !== undefined);
    },
    getProperty: (key: string) => (key === "components" ? [{ name: "Other" }, { name: "TemplateModel", properties: { _templates: defaults } }] : undefined),
    addBundleListener: (fn: (e: BundleEvent) => void) => {
      listeners.push(fn);
      return { fn } as never;
    },
    // Empties the array instead of replacing it, so the reference a test holds becomes empty too,
    // whatever argument is passed.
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

  interface Row {
    /** Bundles active when the model is configured. */
    active?: ReturnType<typeof bundle>[];
    /** The model's configured properties. */
    configured?: PropertyMap;
    /** The templates bundle's own declared list. */
    declared?: unknown[];
    /** Bundles that start once the model is there. */
    late?: ReturnType<typeof bundle>[];
    /** Each template as [name, title, location, jsfile, css]. */
    templates: unknown[][];
    selected?: string;
    widgets?: unknown[];
    errors?: string[];
  }

  // The style follows the script when it is not given: 'file' n yields n.css, and no 'file' yields
  // template and template.css. Entries that no bundle supplies keep script and style undefined,
  // because these defaults are filled in for a bundle's entries only. The expected templates are
  // listed by name, as the model sorts them, while the selection follows the order of adding, so
  // in the last row 'night' is listed first although 'seasons' is selected.
  it.each<[string, Row]>([
    [
      "an absent location names the template's folder in the bundle, with the default script and style",
      { active: [bundle("b1", { "layout-templates": [{ name: "t" }] })], templates: [["t", "t", "b1/t", "template", "template.css"]], selected: "t" },
    ],
    [
      "'.' names the bundle's folder, 'file' the script; a given style stays",
      {
        active: [bundle("b1", { "layout-templates": [{ name: "t", location: ".", file: "main", css: "own.css" }] })],
        templates: [["t", "t", "b1", "main", "own.css"]],
        selected: "t",
      },
    ],
    [
      "'./x' names a folder in the bundle, any other location stays",
      {
        active: [bundle("b1", { "layout-templates": [{ name: "t", location: "./x/y", file: "f" }, { name: "u", location: "other/place" }] })],
        templates: [["t", "t", "b1/x/y", "f", "f.css"], ["u", "u", "other/place", "template", "template.css"]],
        selected: "t",
      },
    ],
    [
      "the configured title wins over the bundle's entry of the same name, which gives its location",
      {
        active: [seasons],
        configured: { _templates: [{ name: "seasons", title: "Seasons" }] },
        templates: [["seasons", "Seasons", "template-seasons", "template", "template.css"]],
        selected: "seasons",
      },
    ],
    [
      "with the plain key configured, the bundle's entries join that list",
      {
        active: [seasons],
        configured: { templates: ["plain", "seasons"] },
        templates: [["plain", "plain", "", undefined, undefined], ["seasons", "seasons", "template-seasons", "template", "template.css"]],
        selected: "plain",
      },
    ],
    [
      "bundles that are not active or offer nothing add nothing",
      { active: [bundle("b1", { "layout-templates": [{ name: "t" }] }, 8), bundle("b2", {})], configured: { _templates: ["a"] }, templates: [["a", "a", "", undefined, undefined]], selected: "a" },
    ],
    [
      "without a configured list the declared one is used, and the templates' widgets move to the one list",
      {
        declared: [{ name: "d", widgets: [{ widgetRole: "map" }] }],
        configured: { _widgets: [{ widgetRole: "banner" }] },
        templates: [["d", "d", "", undefined, undefined]],
        selected: "d",
        widgets: [{ widgetRole: "banner" }, { widgetRole: "map" }],
      },
    ],
    [
      "a bundle starting later adds its templates; a name already there is logged and the configured one stays",
      {
        configured: { _templates: [{ name: "seasons", title: "Configured" }] },
        late: [bundle("late", { "layout-templates": [{ name: "seasons" }, { name: "night", file: "n" }] }, 8)],
        templates: [["night", "night", "late/night", "n", "n.css"], ["seasons", "Configured", "", undefined, undefined]],
        selected: "seasons",
        errors: [
          "TemplateBundleListener._addTemplatesOf: template of bundle 'late' not added: BinarySortedModel.addItem: Try to add already added item! Item: Template[seasons]",
        ],
      },
    ],
  ])("takes in templates: %s", (_case, row) => {
    const declared = structuredClone(row.declared ?? []);
    const { listener, filters, fire } = listenerOver(row.active ?? [], declared);
    const properties = structuredClone(row.configured ?? {});
    // The listener changes the given properties object itself, adding the bundles' entries, so the
    // model must be built from that same object afterwards. Working on a clone keeps the table row
    // unchanged.
    listener.modifyConfiguration({}, properties);
    // Checked before the model is set, so it covers activation and configuration only: one query
    // for bundles, with the expected filter.
    expect(filters).toEqual([TEMPLATE_BUNDLES_FILTER]);
    const model = new TemplateModel(properties);
    listener.setTemplateModel(model);
    for (const b of row.late ?? []) fire(BundleEvent.types.STARTING, b);
    expect(model.getTemplates().map((t) => [t.name, t.title, t.location, t.jsfile, t.css])).toEqual(row.templates);
    expect(model.getSelectedTemplate()?.name).toBe(row.selected);
    expect(model.getWidgetDefinitions()).toEqual(row.widgets ?? []);
    // The duplicate of the last row appears here as one logged line, and 'night' from the same
    // header is still added after it.
    expect(spy.texts("error")).toEqual(row.errors ?? []);
    // The declared list is read, never changed.
    expect(declared).toEqual(row.declared ?? []);
  });

  it("removes the templates of a stopping bundle by name", () => {
    const { listener, fire } = listenerOver([]);
    const model = new TemplateModel({ templates: ["own"] });
    listener.setTemplateModel(model);
    const later = bundle("late", { "layout-templates": [{ name: "night" }] }, 8);
    fire(BundleEvent.types.STARTING, later);
    fire(BundleEvent.types.STOPPING, later);
    expect(names(model)).toEqual(["own"]);
  });

  it("takes the templates of the active bundles out of a model it loses, and stops listening on deactivation", () => {
    const { listener, listeners, fire } = listenerOver([seasons]);
    // 'seasons' is configured here and also offered by the active bundle. Removal goes by name, so
    // it is taken out although the model's own list brought it in, and 'own' stays.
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
    // 'b' is selected at this point, so one removal gives two topics: REMOVED with the name, then
    // SELECTED without one.
    model.removeTemplate("b");
    expect(posted).toEqual([
      ["qd/template/ADDED", "b", model],
      ["qd/template/SELECTED", "b", model],
      ["qd/template/REMOVED", "b", model],
      ["qd/template/SELECTED", undefined, model],
    ]);
  });
});
