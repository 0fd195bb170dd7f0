// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setResourceLoader, type ResourceLoader } from "qd/_url";
import { setStyleSheetLoader, type StyleSheetLoader } from "qd/util/css";
import type { PropertyMap } from "qd/_lang";
import Menu from "ui/Menu";
import * as popup from "ui/popup";
import ThemeModel from "themes/ThemeModel";
import ThemeStyleWriter, { environmentClasses, type Environment } from "themes/ThemeStyleWriter";
import ThemeSelector from "themes/ThemeSelector";
import ApplicationStyleWriter from "themes/ApplicationStyleWriter";
import { resolveTargetRoot } from "themes/popup";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { drain, useFakeTime } from "../../test/support/time";
import { cleanupWidgets } from "../../test/support/ui";

/**
 * Maps a path to a predictable URL: the file "s.css" of a theme, at "themes/themes/s.css", is
 * asked for as "/r/themes/themes/s.css". The URLs expected below rest on this prefix.
 */
const loader: ResourceLoader = { toUrl: (path) => `/r/${path}`, isIrrationalPath: () => false };

/** A style-sheet loader whose loads the test settles by URL. */
function sheets() {
  // Holds the settlers of the latest load for each URL; asking for the same URL again replaces the
  // earlier ones. `asked` keeps repeated requests too, in their order, so its length shows whether
  // a file was loaded twice.
  const pending = new Map<string, { resolve(): void; reject(e: Error): void }>();
  const asked: string[] = [];
  const load: StyleSheetLoader = (url) =>
    new Promise<void>((resolve, reject) => {
      asked.push(url);
      pending.set(url, { resolve, reject });
    });
  // The URL must have been asked for before, as there is no entry to settle otherwise. The drain
  // lets the writer's promise callbacks run, so a test can check the root right after awaiting
  // this.
  const settle = async (url: string, ok = true) => {
    const entry = pending.get(url)!;
    if (ok) entry.resolve();
    else entry.reject(new Error(`${url} failed`));
    await drain();
  };
  return { load, asked, settle };
}

/**
 * Gives the writer all its fields before activating it, since activation reads them at once and
 * starts loading the selected theme. When this returns, that theme's files are already in
 * `css.asked`. `classes` leaves out "qdAppRoot" and keeps the order of the class list, so the
 * expected arrays depend on the order in which classes were added.
 */
function writerOver(model: ThemeModel, env: Environment[] = [], properties: PropertyMap = {}) {
  const root = document.body.appendChild(document.createElement("div"));
  root.className = "qdAppRoot notheme";
  const writer = new ThemeStyleWriter();
  writer._themeModel = model;
  writer._appCtx = { getApplicationRootNode: () => root };
  writer._properties = properties;
  writer.activate({ getBundleContext: () => ({ getCurrentExecutionEnvironment: () => env }) });
  const classes = () => [...root.classList].filter((c) => c !== "qdAppRoot");
  return { writer, root, classes };
}

let spy: ConsoleSpy;
let restoreTime: () => void;
let restoreLoader: ResourceLoader;
let restoreSheets: StyleSheetLoader;
let css: ReturnType<typeof sheets>;
// Each setter returns the loader it replaces, which is kept for `afterEach`. `css` is made anew
// for each test, so the requests of one test do not count in the next.
beforeEach(() => {
  spy = spyConsole();
  restoreTime = useFakeTime();
  restoreLoader = setResourceLoader(loader);
  css = sheets();
  restoreSheets = setStyleSheetLoader(css.load);
});
afterEach(() => {
  setStyleSheetLoader(restoreSheets);
  setResourceLoader(restoreLoader);
  restoreTime();
  spy.restore();
  cleanupWidgets();
});

describe("themes/ThemeStyleWriter", () => {
  it("gives the environment classes, a version with its dots as underscores", () => {
    // The version "7.1" adds a second class, "qdEnv_Android_7_1", while the version `true` gives
    // the class of the name alone.
    expect(environmentClasses([{ name: "Android", version: "7.1" }, { name: "Mobile", version: true }])).toEqual(["qdEnv_Android", "qdEnv_Android_7_1", "qdEnv_Mobile"]);
  });

  it("puts the theme's name on the root only once its files have loaded, then tells the model", async () => {
    const model = new ThemeModel({ themes: [{ name: "day", files: ["s.css", "day.css"] }] });
    const loaded: string[] = [];
    // Notes the root's classes at the moment the event fires. The recorded text ends in "day" only
    // if the class was written before the model told its listeners.
    model.on("ThemeLoaded", (e: { name: string }) => void loaded.push(`${e.name}:${document.querySelector(".qdAppRoot")!.className}`));
    const { classes } = writerOver(model, [{ name: "Mobile", version: true }]);
    // Both files are requested on activation, but "notheme" stays. After the first file alone
    // nothing may change; after the second, "notheme" is removed and "day" appended, hence the
    // final order "qdEnv_Mobile", "day".
    expect([classes(), css.asked]).toEqual([["notheme", "qdEnv_Mobile"], ["/r/themes/themes/s.css", "/r/themes/themes/day.css"]]);
    await css.settle("/r/themes/themes/s.css");
    expect(classes()).toEqual(["notheme", "qdEnv_Mobile"]);
    await css.settle("/r/themes/themes/day.css");
    expect([classes(), model.getTheme("day")?.loaded, loaded]).toEqual([["qdEnv_Mobile", "day"], true, ["day:qdAppRoot qdEnv_Mobile day"]]);
  });

  it("counts a failed load as loaded, with the console error", async () => {
    const model = new ThemeModel({ themes: ["day"] });
    const { classes } = writerOver(model);
    // The rejection takes the writer's failure path, which logs the URL and then finishes as after
    // a good load. A missing style file therefore does not keep the theme from counting as loaded.
    await css.settle("/r/themes/themes/day/day.css", false);
    expect([classes(), model.getTheme("day")?.loaded]).toEqual([["day"], true]);
    expect(spy.texts("error")).toEqual(["CSS file </r/themes/themes/day/day.css> can't be loaded! /r/themes/themes/day/day.css failed"]);
  });

  it("shows B when A then B are selected before A's files arrive, and the shown theme when chosen back during a load", async () => {
    const model = new ThemeModel({ themes: ["a", "b", "c"] });
    const { classes } = writerOver(model);
    // Theme "a" is already loading from the activation. Selecting "b" cancels that load and raises
    // the selection number, so the late arrival of a's file neither changes the root nor marks "a"
    // as loaded.
    model.selectTheme("b");
    await css.settle("/r/themes/themes/b/b.css");
    await css.settle("/r/themes/themes/a/a.css");
    expect([classes(), model.getTheme("a")?.loaded]).toEqual([["b"], false]);
    // c starts loading, b is chosen again before c arrives: b stays.
    model.selectTheme("c");
    // "b" is still the shown class, so the writer cancels c's load and returns without asking for
    // b's file again. Settling c's file afterwards finds an outdated selection number.
    model.selectTheme("b");
    await css.settle("/r/themes/themes/c/c.css");
    expect(classes()).toEqual(["b"]);
  });

  it("shows \"notheme\" once the shown theme is removed, and the next theme in its place", async () => {
    const model = new ThemeModel({ themes: ["a", "b"] });
    const { classes } = writerOver(model);
    await css.settle("/r/themes/themes/a/a.css");
    // "b" is not the shown theme, so its removal leaves the root alone. Removing "a" swaps the
    // class in the same call, without a load, which is why no drain is needed before the check.
    model.removeTheme("b");
    expect(classes()).toEqual(["a"]);
    model.removeTheme("a");
    expect(classes()).toEqual(["notheme"]);
    model.addTheme("c");
    model.selectTheme("c");
    // By now the shown class is "notheme" itself, and the finished load replaces it like the class
    // of a theme.
    await css.settle("/r/themes/themes/c/c.css");
    expect(classes()).toEqual(["c"]);
  });

  it("keeps the theme applied and loaded through a configuration change that keeps it", async () => {
    const model = new ThemeModel({ themes: ["a", "b"], selectedTheme: "b" });
    const { classes } = writerOver(model);
    await css.settle("/r/themes/themes/b/b.css");
    // The new list still holds "b". The count of one request in the final check shows that its
    // file is not fetched again, and `loaded` must still be true on the theme the model now
    // selects.
    model._properties = { themes: ["a", "b", "c"], selectedTheme: "b" };
    model.modified();
    await drain();
    // The layout engine renders while the selected theme is loaded.
    expect([classes(), model.getSelectedTheme()?.loaded, css.asked.length]).toEqual([["b"], true, 1]);
  });

  it("writes on the page body when asked, and takes its classes back when it stops", async () => {
    const model = new ThemeModel({ themes: ["a"] });
    // With `writeOnBody` the root element gets neither the environment class nor the theme, so its
    // own "notheme" from the helper stays throughout.
    const { writer, classes } = writerOver(model, [{ name: "Desktop", version: true }], { writeOnBody: true });
    await css.settle("/r/themes/themes/a/a.css");
    expect([document.body.classList.contains("a"), classes()]).toEqual([true, ["notheme"]]);
    writer.deactivate();
    // Stopping removes "qdEnv_Desktop" and puts "notheme" in place of "a". The whole class list is
    // compared, so a class left behind would show.
    expect([...document.body.classList]).toEqual(["notheme"]);
  });
});

describe("themes/ThemeSelector", () => {
  it("lists the themes by title, selects the chosen one and follows the model; a cleared selection changes nothing", () => {
    const model = new ThemeModel({ themes: [{ name: "day", title: "Daylight" }, { name: "night", title: "Evening" }], selectedTheme: "day" });
    const factory = new ThemeSelector();
    factory._themeModel = model;
    factory._i18n = { get: () => ({ selectorLabelTitle: "Style" }) };
    const widget = factory.createInstance();
    expect([widget.domNode.classList.contains("qdThemeSelector"), widget.dropDown?.domNode.classList.contains("qdThemeSelectorMenue")]).toEqual([true, true]);
    expect([widget.items.map((i) => i.label), widget.selectedItem?.value, widget.labelTitle]).toEqual([["Daylight", "Evening"], "day", "Style"]);
    // The click has to bubble from the entry's node to be handled as a user's choice. It goes
    // through "ItemClick" to `selectTheme`, and the model is checked, not the drop-down.
    widget.items[1].domNode.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(model.getSelectedTheme()?.name).toBe("night");
    model.addTheme({ name: "harbour" });
    // Clearing the selection leaves "night" in the drop-down, while the new theme "harbour" has
    // still been added to its entries.
    model.selectTheme(null);
    expect([widget.items.map((i) => i.value), widget.selectedItem?.value]).toEqual([["day", "night", "harbour"], "night"]);
    factory.destroyInstance(widget);
    // The model changes once more after the drop-down is gone, when its listener must already be
    // removed.
    model.addTheme("later");
    expect(widget.destroyed).toBe(true);
  });
});

describe("themes/ApplicationStyleWriter", () => {
  it("loads the styles for every theme and for the selected one; a failure is reported", async () => {
    const writer = new ApplicationStyleWriter();
    writer._themeModel = new ThemeModel({ themes: ["day", "night"], selectedTheme: "night" });
    // A plain string applies to every theme, an object only to the theme it names. With "night"
    // selected, two of the three files are requested and "app:day.css" is not.
    writer._properties = { styles: ["app:all.css", { file: "app:night.css", theme: "night" }, { file: "app:day.css", theme: "day" }] };
    writer.activate();
    expect(css.asked).toEqual(["/r/app/all.css", "/r/app/night.css"]);
    await css.settle("/r/app/night.css", false);
    expect(spy.texts("error")).toEqual(["app css file </r/app/night.css> can't be loaded! /r/app/night.css failed"]);
    writer.deactivate();
  });
});

describe("themes/popup", () => {
  it("finds the root of the opener, then the root noted before, then by the popup's id, then the popup's own", () => {
    const root = document.body.appendChild(document.createElement("div"));
    root.className = "qdAppRoot";
    const button = root.appendChild(document.createElement("button"));
    button.id = "tool";
    const outside = document.body.appendChild(document.createElement("span"));
    const menu = new Menu({ id: "tool_popup" });
    // `outside` lies in no root, so the answer comes from the menu's id: "tool_popup" leads to the
    // button "tool", which is inside the root.
    expect(resolveTargetRoot(menu, outside)).toBe(root);
    const other = new Menu({});
    // This must come before the call with the button. That call notes the root for `other`, and
    // from then on even `outside` gives the root, where here it still gives null.
    expect(resolveTargetRoot(other, outside)).toBeNull();
    expect(resolveTargetRoot(other, button)).toBe(root);
    expect(resolveTargetRoot(other, outside)).toBe(root);
  });

  it("is installed in the popup manager, so a menu opened from inside the root lands in it", async () => {
    const root = document.body.appendChild(document.createElement("div"));
    root.className = "qdAppRoot";
    const menu = new Menu({ id: "x_popup" });
    const anchor = root.appendChild(document.createElement("div"));
    anchor.id = "x";
    // No opener is passed, so the root can only be found through the id, "x_popup" leading to "x".
    // The wrapper's parent is read straight after the call, without waiting.
    void popup.open({ popup: menu, x: 10, y: 10 });
    expect(popup.getWrapper(menu)?.parentNode).toBe(root);
  });
});
