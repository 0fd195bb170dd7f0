// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import BundleEvent from "nimbo/BundleEvent";
import type { PropertyMap } from "qd/_lang";
import { setResourceLoader, type ResourceLoader } from "qd/_url";
import type { ItemChangedEvent } from "qd/util/BinarySortedModel";
import Theme from "themes/Theme";
import ThemeModel, { type ThemeLoadedEvent } from "themes/ThemeModel";
import ThemeBundleListener, { THEME_BUNDLES_FILTER, type ThemeBundle } from "themes/ThemeBundleListener";
import ThemeParameterResolver from "themes/ThemeParameterResolver";
import ThemeEventBroadCaster from "themes/ThemeEventBroadCaster";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { failureOf } from "../../test/support/failure";

/** Resource URLs as "/r/<package path>", so tests read where a file is looked for. */
const loader: ResourceLoader = { toUrl: (path) => `/r/${path}`, isIrrationalPath: () => false };

/** Every model event as "action:name" ("selected:-" for a cleared selection). */
function journal(model: ThemeModel): string[] {
  // The listeners are attached to a finished model, so the selection its constructor makes is not
  // in the journal. The array is live: it goes on filling after it is returned.
  const seen: string[] = [];
  model.on("ItemChanged", (e: ItemChangedEvent) => void seen.push(`${e.action}:${e.action === "selected" && !e.selected ? "-" : String(e.item?.name)}`));
  model.on("ThemeLoaded", (e: { name: string }) => void seen.push(`loaded:${e.name}`));
  return seen;
}

/**
 * The model sorts by name, so expected lists are alphabetical whatever order the configuration
 * has.
 */
const names = (model: ThemeModel) => model.getThemes().map((t) => t.name);
/**
 * Reads the attribute, not the `href` property, which would give an absolute address resolved
 * against the page.
 */
const links = () => [...document.head.querySelectorAll("link")].map((l) => l.getAttribute("href"));

let spy: ConsoleSpy;
let restoreLoader: ResourceLoader;
beforeEach(() => {
  spy = spyConsole();
  // The setter hands back the loader it replaces; `afterEach` needs that one to undo the change
  // for other tests.
  restoreLoader = setResourceLoader(loader);
});
afterEach(() => {
  spy.restore();
  setResourceLoader(restoreLoader);
  // The document is shared by the tests of this file, so links left in the head would show up in
  // the next test's `links()`.
  document.head.replaceChildren();
});

describe("themes/Theme", () => {
  it("keeps every member, takes its name as title, equals records of its name and prints its name", () => {
    const t = new Theme({ name: "evening", files: ["a.css"], extra: 1 });
    expect([t.title, t.location, t.loaded, t.icon, t.files, t.extra, String(t)]).toEqual(["evening", "", false, null, ["a.css"], 1, "Theme[evening]"]);
    // The titles differ on purpose: equality looks at the name alone.
    expect(t.equals(new Theme({ name: "evening", title: "other" }))).toBe(true);
  });
});

describe("themes/ThemeModel", () => {
  it("builds the style URLs of a theme or an extension", () => {
    // "plain" has neither files nor location, so both defaults apply: file "plain/plain.css" under
    // "themes/themes". "own" has both, and its name does not appear in its URLs.
    const model = new ThemeModel({ themes: ["plain", { name: "own", location: "pkg/styles", files: ["a.css", "b/c.css"] }] });
    expect(model.getThemeCssUrl("plain")).toEqual(["/r/themes/themes/plain/plain.css"]);
    expect(model.getThemeCssUrl("own")).toEqual(["/r/pkg/styles/a.css", "/r/pkg/styles/b/c.css"]);
    expect(model.getThemeCssUrl("unknown")).toBeUndefined();
    // The spec is a bare object that was never added to the model. It has no location, so the
    // configured "app/th" takes the place of the default.
    expect(new ThemeModel({ _themeLocation: "app/th" }).buildCssUrls({ name: "x" })).toEqual(["/r/app/th/x/x.css"]);
  });

  it("selects the configured theme, else the first by name; either spelling of a key, the plain one winning", () => {
    expect(new ThemeModel({ themes: ["b", "a"] }).getSelectedTheme()?.name).toBe("a");
    // The two spellings name different themes and selections, so the result shows which key was
    // read: "p", "q" with "q" selected can come from the plain keys only.
    const both = new ThemeModel({ themes: ["p", "q"], _themes: ["u"], selectedTheme: "q", _selectedTheme: "p" });
    expect([names(both), both.getSelectedTheme()?.name]).toEqual([["p", "q"], "q"]);
    // The unknown name "zz" only causes a warning; nothing is selected by it, and the constructor
    // then falls back to "a", the first by name.
    expect(new ThemeModel({ themes: ["b", "a"], selectedTheme: "zz" }).getSelectedTheme()?.name).toBe("a");
    expect(spy.texts("warn")).toEqual(["ThemeModel._readProperties: the selected theme 'zz' does not exist!"]);
  });

  it("adds without selecting, keeps the selection while the selected theme is gone, and refuses a second name and an unknown selection", () => {
    // The constructor has already selected "a", so the steps below start with a selection in
    // place.
    const model = new ThemeModel({ themes: ["a"] });
    const seen = journal(model);
    model.addTheme({ name: "b" });
    model.removeTheme("a");
    // Removing the selected theme emits no selection event. The getter gives null because no
    // record of that name is present, while the model still remembers the name.
    expect([model.getSelectedTheme(), seen]).toEqual([null, ["added:b", "removed:a"]]);
    model.addTheme("a");
    // Adding "a" again brings the selection back without a call to `selectTheme`, because the name
    // was remembered.
    expect(model.getSelectedTheme()?.name).toBe("a");
    expect(failureOf(() => model.addTheme("b")).message).toBe("BinarySortedModel.addItem: Try to add already added item! Item: Theme[b]");
    expect(failureOf(() => model.selectTheme("nope")).message).toBe("SelectableBinarySortedModel.selectItem: item 'nope' does not exist!");
  });

  it("marks a theme loaded and tells so; an unknown name is warned about", () => {
    const model = new ThemeModel({ themes: ["a"] });
    const seen = journal(model);
    model.fireThemeLoaded("a");
    model.fireThemeLoaded("x");
    // The unknown "x" leaves no "loaded" entry in the journal: the method warns and returns before
    // it emits.
    expect([model.getTheme("a")?.loaded, seen, spy.texts("warn")]).toEqual([true, ["loaded:a"], ["fireThemeLoaded called for not registered theme <x>"]]);
  });

  // Each row holds the case, the new configuration, the events expected in order, and whether "b"
  // counts as loaded afterwards. In the last row the URL of "b" changes from
  // "/r/themes/themes/b/b.css" to "/r/themes/themes/new.css", so its loaded state is not carried
  // over and it is announced as selected again, though its name is the same.
  it.each<[string, PropertyMap, string[], boolean]>([
    ["the same theme with the same files stays selected and loaded", { themes: ["a", "b"], selectedTheme: "b" }, ["removed:a", "removed:b", "added:a", "added:b"], true],
    ["another theme is configured", { themes: ["a", "b"], selectedTheme: "a" }, ["removed:a", "removed:b", "added:a", "added:b", "selected:a"], true],
    ["the selected theme's files changed", { themes: ["a", { name: "b", files: ["new.css"] }], selectedTheme: "b" }, ["removed:a", "removed:b", "added:a", "added:b", "selected:b"], false],
  ])("re-reads its configuration in place when %s", (_case, properties, events, loaded) => {
    const model = new ThemeModel({ themes: ["a", "b"], selectedTheme: "b" });
    // Only "b" is marked loaded. Without this the first case would also end with a selection
    // event, since `modified` announces a selected theme that is not loaded.
    model.fireThemeLoaded("b");
    // Taken before the change, because `modified` replaces the records: the new "b" is another
    // object with the same name.
    const remembered = model.getSelectedTheme();
    const seen = journal(model);
    const selections: ItemChangedEvent[] = [];
    model.on("ItemChanged", (e: ItemChangedEvent) => void (e.action === "selected" && selections.push(e)));
    // `modified` takes no argument and reads `_properties`, so the new configuration must be
    // assigned first.
    model._properties = properties;
    model.modified();
    expect(seen).toEqual(events);
    expect(model.getTheme("b")?.loaded).toBe(loaded);
    // `toBe` compares identity: the old item must be the record selected before the change, not
    // its equally named successor. The first case emits no selection, so the loop has nothing to
    // check there.
    for (const e of selections) expect(e.oldItem).toBe(remembered);
  });
});

/**
 * One name serves as both namespace and symbolic name. The listener uses the first as the default
 * location of style files and the second to note which bundle owns an extension or a link. State
 * 32 is the value `THEME_BUNDLES_FILTER` asks for.
 */
function bundle(name: string, headers: PropertyMap, state = 32): ThemeBundle & { state: number } {
  return { state, getNamespace: () => name, getSymbolicName: () => name, getHeaders: () => ({ get: (key: string) => headers[key] }) };
}

/**
 * Builds an activated listener over a fake context. `declared` becomes the theme list of the
 * component declaration, which the listener falls back to when the configuration has no list.
 */
function listenerOver(bundles: ReturnType<typeof bundle>[], declared: unknown[] = []) {
  const listeners: ((e: BundleEvent) => void)[] = [];
  const filters: (string | null | undefined)[] = [];
  const context = {
    getBundles: (filter?: string | null) => {
      filters.push(filter);
      // The filter text is only recorded, not evaluated. The state check stands in for its
      // Bundle-State part; a bundle without theme headers would be returned too, and would
      // contribute no entries.
      return bundles.filter((b) => b.state === 32);
    },
    getProperty: (key: string) => (key === "components" ? [{ name: "ThemeModel", properties: { _themes: declared, _selectedTheme: "day" } }] : undefined),
    // The comma expression registers the function and returns a handle. The handle must be truthy,
    // since `deactivate` removes the listener only when it holds one.
    addBundleListener: (fn: (e: BundleEvent) => void) => (listeners.push(fn), { fn } as never),
    // Empties the array in place, so the reference given to the test shows that the listener is
    // gone.
    removeBundleListener: () => void listeners.splice(0),
  };
  const listener = new ThemeBundleListener();
  // Must come before `modifyConfiguration`, which takes the bundles and the declared list from the
  // context stored here.
  listener.activate({ getBundleContext: () => context });
  const fire = (type: number, b: ReturnType<typeof bundle>) => listeners.forEach((fn) => fn(new BundleEvent(type, b as never)));
  return { listener, listeners, filters, fire, context };
}

describe("themes/ThemeBundleListener", () => {
  // The "*" entry has no files and so gets the default "all/all.css"; the "night" entry names its
  // own file. Both take "fonts" as their location.
  const fonts = bundle("fonts", { "CSS-Themes-Extension": [{ name: "*" }, { name: "night", files: ["night-extra.css"] }] });
  // It also offers "day" under another title, so a test can tell whether a theme already present
  // was overwritten.
  const nightBundle = bundle("nightpack", { "CSS-Themes": [{ name: "night" }, { name: "day", title: "Not this one" }] });

  it("gives the model the declared list and the active bundles' themes, a configured one kept whole", () => {
    // The bundle "stopped" has state 8 and is not returned by the context, so its theme "x" must
    // not turn up in the model.
    const { listener, filters } = listenerOver([nightBundle, bundle("stopped", { "CSS-Themes": [{ name: "x" }] }, 8)], [{ name: "day", title: "Day" }]);
    // Without a theme list the step starts from the declared one, then appends "night"; the second
    // "day" is skipped because that name is taken.
    const properties: PropertyMap = {};
    listener.modifyConfiguration({}, properties);
    expect(filters).toEqual([THEME_BUNDLES_FILTER]);
    const model = new ThemeModel(properties);
    expect(model.getThemes().map((t) => [t.name, t.title, t.location])).toEqual([
      ["day", "Day", ""],
      ["night", "night", "nightpack"],
    ]);
    // "night" came without a location and got its bundle's namespace, so its file is looked for
    // under "nightpack" and not in the model's default folder.
    expect(model.getThemeCssUrl("night")).toEqual(["/r/nightpack/night/night.css"]);
  });

  it("links an \"*\" extension once at binding and keeps it; a theme's extension when it is selected, kept after another is selected", () => {
    const { listener } = listenerOver([fonts]);
    const properties: PropertyMap = { themes: ["day", "night"] };
    // No model is bound yet, so the extensions are only noted here; the links follow in
    // `setThemeModel`.
    listener.modifyConfiguration({}, properties);
    const model = new ThemeModel(properties);
    listener.setThemeModel(model);
    // "day" is selected as the first by name and has no extension, which leaves only the "*" link.
    expect(links()).toEqual(["/r/fonts/all/all.css"]);
    model.selectTheme("night");
    model.selectTheme("day");
    // Selecting "night" a second time runs the linking again; the expected list still holds its
    // address once.
    model.selectTheme("night");
    expect(links()).toEqual(["/r/fonts/all/all.css", "/r/fonts/night-extra.css"]);
  });

  it("takes in a bundle that starts later, selecting its first theme when none is; a present name is logged and stays", () => {
    const { listener, fire } = listenerOver([]);
    const model = new ThemeModel({ themes: ["day"] });
    // The theme is replaced by one with a title of its own, to show later that the bundle's "day"
    // did not take its place.
    model.removeTheme("day");
    model.addTheme({ name: "day", title: "Configured" });
    // Needed because adding "day" again restored the remembered selection; with a theme selected,
    // the starting bundle would not select its own.
    model.selectTheme(null);
    listener.setThemeModel(model);
    fire(BundleEvent.types.STARTING, nightBundle);
    // "night" is selected by now, so registering this bundle links both its "*" and its "night"
    // extension at once, with no further selection event.
    fire(BundleEvent.types.STARTING, fonts);
    expect([names(model), model.getTheme("day")?.title, model.getSelectedTheme()?.name]).toEqual([["day", "night"], "Configured", "night"]);
    expect(spy.texts("error")).toEqual([
      "ThemeBundleListener._register: theme of bundle 'nightpack' not added: BinarySortedModel.addItem: Try to add already added item! Item: Theme[day]",
    ]);
    expect(links()).toEqual(["/r/fonts/all/all.css", "/r/fonts/night-extra.css"]);
    // Stopping takes its themes out by name and its links out of the page.
    fire(BundleEvent.types.STOPPING, fonts);
    fire(BundleEvent.types.STOPPING, nightBundle);
    expect([names(model), links()]).toEqual([[], []]);
  });

  it("takes the active bundles' themes and links away when it loses the model, and stops listening when deactivated", () => {
    // After configuration the model holds "day", "night" and "own"; the first two come from the
    // bundle and have to leave with it.
    const { listener, listeners, fire } = listenerOver([fonts, nightBundle]);
    const properties: PropertyMap = { themes: ["own"] };
    listener.modifyConfiguration({}, properties);
    const model = new ThemeModel(properties);
    listener.setThemeModel(model);
    // Done while the listener is still active: the bundles whose themes must leave are asked from
    // the context, which `deactivate` drops.
    listener.unsetThemeModel(model);
    expect([names(model), links()]).toEqual([["own"], []]);
    // The bundle listener is still registered at this point, but without a model the event has no
    // effect.
    fire(BundleEvent.types.STARTING, nightBundle);
    expect(names(model)).toEqual(["own"]);
    listener.deactivate();
    expect(listeners).toEqual([]);
  });
});

describe("themes/ThemeParameterResolver", () => {
  function resolverOver(model: ThemeModel) {
    const resolver = new ThemeParameterResolver();
    // The declaration makes "day" the default theme for the resolver, independent of what the
    // model has selected.
    resolver.activate({ getBundleContext: () => ({ getProperty: (k: string) => (k === "components" ? [{ name: "ThemeModel", properties: { _selectedTheme: "day" } }] : undefined) }) });
    resolver._themeModel = model;
    return resolver;
  }

  it("names the selected theme only when it is not the default and there is a choice; the default removes the parameter", () => {
    const model = new ThemeModel({ themes: ["day", "night"], _selectedTheme: "day" });
    const resolver = resolverOver(model);
    resolver.modifyConfiguration({}, {});
    expect(resolver.encodeURLParameter()).toEqual({ theme: undefined });
    // `toEqual` treats an undefined member like a missing one, so the key is checked separately:
    // it must be present, with no value, for the parameter to be removed.
    expect(Object.keys(resolver.encodeURLParameter())).toEqual(["theme"]);
    model.selectTheme("night");
    expect(resolver.encodeURLParameter()).toEqual({ theme: "night" });
    // "night" is selected and differs from the default, but with a single theme there is no choice
    // to record.
    const single = resolverOver(new ThemeModel({ themes: ["night"] }));
    expect(single.encodeURLParameter()).toEqual({});
  });

  it("applies the launch theme at the model's next configuration only; a later change goes back to the default", () => {
    const resolver = resolverOver(new ThemeModel({}));
    // With no model bound the launch value cannot be applied at once and has to wait for the next
    // configuration.
    resolver._themeModel = undefined;
    resolver.decodeURLParameter({ theme: "night", lang: "de" });
    const first: PropertyMap = { themes: ["day", "night"] };
    resolver.modifyConfiguration({}, first);
    const model = new ThemeModel(first);
    resolver._themeModel = model;
    // Neither spelling was configured, so the launch value is expected under the underscored key,
    // where the model reads it.
    expect([first._selectedTheme, model.getSelectedTheme()?.name]).toEqual(["night", "night"]);
    const plain: PropertyMap = { themes: ["day", "night"], selectedTheme: "day" };
    // The value "night" was used up by the first configuration, so this one must keep its own
    // "day".
    resolver.modifyConfiguration({}, plain);
    model._properties = plain;
    model.modified();
    expect(model.getSelectedTheme()?.name).toBe("day");
    // A model configured before the launch query arrives takes the value at once; an unknown theme is ignored.
    resolver.decodeURLParameter({ theme: ["night", "x"] });
    resolver.decodeURLParameter({ theme: "unknown" });
    expect(model.getSelectedTheme()?.name).toBe("night");
    // The plain key takes the launch value when it is the one configured.
    resolver._themeModel = undefined;
    resolver.decodeURLParameter({ theme: ["night", "x"] });
    const again: PropertyMap = { selectedTheme: "day", _selectedTheme: "day" };
    resolver.modifyConfiguration({}, again);
    // Both spellings are present and only the plain one changes; as the model prefers that one,
    // "night" would be selected.
    expect(again).toEqual({ selectedTheme: "night", _selectedTheme: "day" });
  });
});

describe("themes/ThemeEventBroadCaster", () => {
  it("posts one topic per model event, selections with isSelected", () => {
    const posted: [string, unknown, unknown][] = [];
    const model = new ThemeModel({ themes: ["a"] });
    const caster = new ThemeEventBroadCaster();
    // Keeps three values per post; `isSelected` stays undefined where the caster did not set it.
    caster._eventService = { postEvent: (topic, p) => void posted.push([topic, p?.name, p?.isSelected]) };
    // Connects by hand what the component's declaration wires in the app. The model has already
    // selected "a", so that selection is not posted.
    model.on("ItemChanged", (e: ItemChangedEvent) => caster._onModelChanged(e));
    model.on("ThemeLoaded", (e: ThemeLoadedEvent) => caster._onModelChanged(e));
    model.addTheme("b");
    model.selectTheme("b");
    model.fireThemeLoaded("b");
    model.removeTheme("b");
    model.selectTheme(null);
    // Removing the selected "b" posts REMOVED and no SELECTED. The later `selectTheme(null)` still
    // posts one, without a name and with isSelected false.
    expect(posted).toEqual([
      ["qd/theme/ADDED", "b", undefined],
      ["qd/theme/SELECTED", "b", true],
      ["qd/theme/LOADED", "b", undefined],
      ["qd/theme/REMOVED", "b", undefined],
      ["qd/theme/SELECTED", undefined, false],
    ]);
  });
});
