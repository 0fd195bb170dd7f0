// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
/**
 * The parametermanager and themes bundles as their manifests declare them, with the
 * templates and templatelayout bundles, on the framework with the real system
 * bundle. The interpreter is a stand-in service; style sheets load at once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import type TopicEvent from "nimbo/event/Event";
import BundleController from "nimbo/launch/BundleController";
import type Framework from "nimbo/launch/Framework";
import * as modules from "base/modules";
import { setStyleSheetLoader, type StyleSheetLoader } from "qd/util/css";
import { setResourceLoader, type ResourceLoader } from "qd/_url";
import type Tool from "qd/tools/Tool";
import type ShrinkingDropDown from "qd/ui/controls/forms/ShrinkingDropDown";
import { length as widgetCount } from "ui/registry";
import systemManifest from "system/manifest.json";
import templatesManifest from "templates/manifest.json";
import layoutManifest from "templatelayout/manifest.json";
import parameterManifest from "parametermanager/manifest.json";
import themesManifest from "themes/manifest.json";
import type ThemeModel from "themes/ThemeModel";
import type ParameterUI from "parametermanager/ParameterUI";
import type { ParameterManagerService } from "parametermanager/ParameterManager";
import type { RenderOptions, View } from "templatelayout/contracts";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { layOut } from "../../test/support/layout";
import { drain, useFakeTime } from "../../test/support/time";

/**
 * Changes the address of the happy-dom window without loading a page.
 */
const setPageURL = (url: string) => (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);

/**
 * Stands for a rendered template and records the options of each render, so tests can count
 * renders. The name it returns is that of the template "seasons" configured in `setup`.
 */
class StandInView implements View {
  renders: RenderOptions[] = [];
  attachTo() {}
  render(options: RenderOptions) {
    this.renders.push(options);
    return { name: "seasons", layout: "desktop" };
  }
  destroy() {}
}

/**
 * The city holds an encoded "&", which would split the value in two if it were decoded too early
 * or not encoded again. `setup` repeats these parameters in decoded form as
 * "Application-QueryParams", so both places have to be changed together.
 */
const LAUNCH = "http://localhost/app/index.html?lang=de&theme=evening&city=Hafen%26Stadt&token=abc";

/** The manifests in the order of installing, which is the order of starting. */
const MANIFESTS = {
  "parameter manager first": [parameterManifest, templatesManifest, layoutManifest, themesManifest],
  "themes first": [themesManifest, templatesManifest, layoutManifest, parameterManifest],
};

/**
 * Installs everything but starts nothing: the caller starts the framework and then drains. The
 * root must be in the document by then, because the manifest names it by its id "appRoot".
 */
function setup(order: keyof typeof MANIFESTS = "parameter manager first") {
  setPageURL(LAUNCH);
  const root = document.body.appendChild(document.createElement("div"));
  root.id = "appRoot";
  root.className = "qdAppRoot notheme";
  layOut(root, { w: 1300, h: 700 });
  const controller = new BundleController();
  // The keys after the spread win over those of the system manifest. The configured city "Orvanta"
  // is there to be overridden: with the launch value, the title "{city} map" has to become
  // "Hafen&Stadt map".
  const fw = controller.installBundle(undefined, "test/system", {
    ...systemManifest,
    "Application-Name": "app",
    "Application-Root": "appRoot",
    "Application-QueryParams": { lang: "de", theme: "evening", city: "Hafen&Stadt", token: "abc" },
    "Application-Config": {
      properties: { title: "{city} map", city: "Orvanta" },
      bundles: {
        templates: { TemplateModel: { _templates: [{ name: "seasons" }] } },
        templatelayout: { TemplateLayout: { updateDocumentTitle: true }, ApplicationPropertiesParameterResolver: { parameters: ["city"] } },
      },
    },
  }) as Framework;
  const install = (manifest: Record<string, unknown>) => controller.installBundle(undefined, `test/${String(manifest.name)}`, manifest) as Bundle;
  for (const manifest of MANIFESTS[order]) install(manifest);
  // This bundle exists for its context, through which the test registers its own services and
  // looks up those of the others. The registrations are made before the framework starts, so
  // events during the start are recorded too.
  const observer = install({ name: "observer", version: "1.0.0", autoStartPolicy: "no" });
  const context = observer.getBundleContext() as unknown as BundleContext;
  // Each entry joins the topic, the name and whether the root had the class "evening" when the
  // event came. "qd/theme/LOADED:evening:true" thus proves that the class was written first.
  const topics: string[] = [];
  context.registerService("qd.framework.api.EventHandler", { handleEvent: (e: TopicEvent) => void topics.push(`${e.getTopic()}:${String(e.getProperty("name"))}:${root.classList.contains("evening")}`) }, {
    "Event-Topics": [{ topic: "qd/theme/*" }, { topic: "qd/template/RENDERED" }],
  });
  const views: StandInView[] = [];
  // `push` returns the new length, so the index is that of the view just added: the first call
  // gives length 1 and `views[0]`. Each interpretation gets a view of its own.
  context.registerService("templatelayout.Interpreter", { interpret: () => Promise.resolve(views[views.push(new StandInView()) - 1]) });
  // Takes the first matching reference, so a filter is needed where several services share a
  // class, as with "ui.Widget". The type is a cast and is not checked.
  const service = <T>(oc: string, filter?: string): T => {
    const [reference] = context.getServiceReferences(oc, filter);
    return context.getService(reference) as T;
  };
  return { controller, fw, root, topics, views, service };
}

describe("parametermanager and themes bundles", () => {
  // Runs once, before `beforeEach` puts fake time in place, so the modules are loaded under real
  // time.
  beforeAll(async () => {
    await modules.loadAll([
      "system/module",
      "templates/module",
      "templates/nls/bundle",
      "templatelayout/module",
      "templatelayout/nls/bundle",
      "parametermanager/module",
      "parametermanager/nls/bundle",
      "parametermanager/nls/de/bundle",
      "themes/module",
      "themes/nls/bundle",
      "themes/nls/de/bundle",
    ]);
  });

  let restoreTime: () => void;
  let restoreSheets: StyleSheetLoader;
  let restoreLoader: ResourceLoader;
  let spy: ConsoleSpy;
  const sheets: string[] = [];
  beforeEach(() => {
    restoreTime = useFakeTime();
    spy = spyConsole();
    // The array is emptied, not replaced, because the constant is shared by the loader and the
    // tests.
    sheets.length = 0;
    // Notes the URL and gives a promise that is already resolved; a drain is still needed before
    // its callbacks have run.
    restoreSheets = setStyleSheetLoader((url) => (sheets.push(url), Promise.resolve()));
    // Style files by their package path, as the page would ask for them.
    restoreLoader = setResourceLoader({ toUrl: (path) => `/r/${path}`, isIrrationalPath: () => false });
  });
  // The tests of this file share one document, so the elements, the styles in the head and the
  // title have to be cleared by hand.
  afterEach(() => {
    setStyleSheetLoader(restoreSheets);
    setResourceLoader(restoreLoader);
    spy.restore();
    restoreTime();
    document.body.replaceChildren();
    document.head.replaceChildren();
    document.title = "";
  });

  // Runs once for each starting order with the same expectations, so neither order may lose the
  // launch theme.
  it.each(Object.keys(MANIFESTS) as (keyof typeof MANIFESTS)[])("start with the launch address's theme and application property, and share the state without the secret (%s)", async (order) => {
    const { fw, root, topics, views, service } = setup(order);
    await fw.start();
    await drain();
    const model = service<ThemeModel>("themes.ThemeModel");
    expect(model.getThemes().map((t) => [t.name, t.title])).toEqual([
      ["contrast", "High contrast"],
      ["daylight", "Daylight"],
      ["evening", "Evening"],
      ["harbour", "Harbour"],
      ["meadow", "Meadow"],
    ]);
    // The application property of the launch address reaches the title, as text.
    expect(document.title).toBe("Hafen&Stadt map");
    expect([model.getSelectedTheme()?.name, root.classList.contains("evening"), root.classList.contains("notheme")]).toEqual(["evening", true, false]);
    // Only the last four requests are compared, so earlier ones do not matter. The theme's own
    // file comes after the shared ones.
    expect(sheets.slice(-4)).toEqual(["/r/ui/ui.css", "/r/qd/ui/desktop/desktop.css", "/r/themes/themes/shared/shell.css", "/r/themes/themes/evening/evening.css"]);
    // The class is there before the loaded topic, and the first render waits for the theme.
    expect(topics.filter((t) => t.startsWith("qd/theme/LOADED") || t.startsWith("qd/template/RENDERED"))).toEqual([
      "qd/theme/LOADED:evening:true",
      "qd/template/RENDERED:seasons:true",
    ]);
    expect(views[0].renders).toHaveLength(1);

    // The theme is in the link because "evening" is not the configured default. The token of the
    // launch address must be missing.
    const link = await service<ParameterManagerService>("parametermanager.ParameterManager").getEncodedURL();
    // `searchParams` decodes the values, so the city is compared here as plain text; the panel's
    // link further down is compared in its encoded form.
    expect([...new URL(link).searchParams]).toEqual([["lang", "de"], ["theme", "evening"], ["city", "Hafen&Stadt"]]);
    // "daylight" is the configured default, so the resolver returns `undefined` for the parameter.
    // This has to remove "theme" from the link although the page address still says "evening".
    model.selectTheme("daylight");
    await drain();
    expect([...new URL(await service<ParameterManagerService>("parametermanager.ParameterManager").getEncodedURL()).searchParams.keys()]).toEqual(["lang", "city"]);

    // The share tool fills the share panel when it is switched on.
    const panel = service<ParameterUI>("ui.Widget", "(widgetRole=sharePanel)");
    const tool = service<Tool>("qd.tools.Tool", "(id=shareTool)");
    expect([tool.title, tool.togglable, panel.url]).toEqual(["Share App", true, ""]);
    // The panel's URL is empty until now. The link is produced asynchronously, so it is read only
    // after the drain.
    tool.set("active", true);
    await drain();
    expect(panel.url).toBe("http://localhost/app/index.html?lang=de&city=Hafen%26Stadt");
    const selector = service<ShrinkingDropDown>("ui.Widget", "(widgetRole=themeSelector)");
    expect([selector.labelTitle, selector.selectedItem?.value]).toEqual(["Style", "daylight"]);
    await fw.stop();
    await drain();
  });

  it("keep the theme applied through a configuration change that keeps it, and render resizes after it; leave nothing when stopped", async () => {
    const { fw, root, views, service, controller } = setup();
    await fw.start();
    await drain();
    const model = service<ThemeModel>("themes.ThemeModel");
    const admin = service<{ getConfiguration(pid: string, bundle?: string): { update(p: object): void } }>("qd.framework.api.ConfigurationAdmin");
    // The launch value was used up by the first configuration, so "evening" has to be named here
    // for the change to keep it.
    admin.getConfiguration("themes-ThemeModel", "themes").update({ _selectedTheme: "evening" });
    await drain();
    // The same object must still be registered: the change updates the model in place and does not
    // make a new one.
    expect(service<ThemeModel>("themes.ThemeModel")).toBe(model);
    expect([model.getSelectedTheme()?.name, model.getSelectedTheme()?.loaded, root.classList.contains("evening"), root.classList.contains("notheme")]).toEqual([
      "evening",
      true,
      true,
      false,
    ]);
    // The count is taken after the configuration change, so the check asks for exactly one more
    // render, however many came before. The new size is set before the event that makes the layout
    // read it.
    const renders = views[0].renders.length;
    layOut(root, { w: 900, h: 600 });
    window.dispatchEvent(new Event("resize"));
    await drain();
    expect(views[0].renders.length).toBe(renders + 1);
    // A later change without the launch value goes back to the configured default.
    admin.getConfiguration("themes-ThemeModel", "themes").update({});
    await drain();
    // With neither key given, the resolver falls back to the default declared by the bundle. Its
    // remembered launch value was cleared when it was applied, so "evening" does not return.
    expect([model.getSelectedTheme()?.name, root.classList.contains("daylight")]).toEqual(["daylight", true]);
    await fw.stop();
    await drain();
    // Checked after stopping, so it covers errors from the start, both changes and the stop.
    expect(spy.texts("error")).toEqual([]);
    // No cleanup helper runs in this file, so timers and widgets reach zero only if the bundles
    // release their own. The drain before it lets pending work finish first.
    expect([vi.getTimerCount(), widgetCount()]).toEqual([0, 0]);
    // Asked through the controller, as the framework has been stopped by now.
    expect(controller.getServiceReferences(undefined, "(objectClass=themes.ThemeModel)")).toEqual([]);
  });
});
