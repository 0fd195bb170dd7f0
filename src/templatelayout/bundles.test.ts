// @vitest-environment happy-dom
/**
 * The templates and templatelayout bundles as their manifests declare them, on the
 * framework with the real system bundle: component runtime, configuration admin and
 * event admin. The interpreter is a stand-in service.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import type Event from "nimbo/event/Event";
import BundleController from "nimbo/launch/BundleController";
import * as modules from "base/modules";
import type Framework from "nimbo/launch/Framework";
import Stateful from "qd/Stateful";
import Tool from "qd/tools/Tool";
import type ToolResolver from "qd/tools/ToolResolver";
import { length as widgetCount } from "ui/registry";
import systemManifest from "system/manifest.json";
import templatesManifest from "templates/manifest.json";
import layoutManifest from "templatelayout/manifest.json";
import type TemplateModel from "templates/TemplateModel";
import type { InterpretOptions, RenderOptions, View } from "templatelayout/contracts";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { layOut } from "../../test/support/layout";
import { drain, useFakeTime } from "../../test/support/time";

/**
 * Records what it was asked to render and marks its place in the document with a section of class
 * standIn. Counting those sections tells how many views are attached, since destroy() removes the
 * node again.
 */
class StandInView implements View {
  renders: RenderOptions[] = [];
  node: Element | undefined;
  attachTo(root: Element) {
    this.node = root.appendChild(document.createElement("section"));
    this.node.className = "standIn";
  }
  /**
   * The answer is the same whatever the options are, so the tests depend on the options recorded
   * and not on a real layout choice.
   */
  render(options: RenderOptions) {
    this.renders.push(options);
    return { name: "seasons", layout: "main" };
  }
  destroy() {
    this.node?.remove();
  }
}

/**
 * The two entries cover both ways to give a location: "." stands for the bundle itself and becomes
 * "seasons-fixture", while "night" has none and gets "seasons-fixture/night". Neither has a title,
 * so "night" is shown under its name.
 */
const FIXTURE = {
  name: "seasons-fixture",
  version: "1.0.0",
  "layout-templates": [{ name: "seasons", location: "." }, { name: "night" }],
};

/**
 * The title refers to another property, so "{city} map" has to come out as "Orvanta map". The
 * template "seasons" is also declared by the fixture bundle, and this overlap is what the
 * installation order decides about.
 */
const appConfig = {
  properties: { title: "{city} map", city: "Orvanta" },
  bundles: {
    templates: { TemplateModel: { _templates: [{ name: "seasons", title: "Seasons" }, { name: "plain" }], _selectedTemplate: "seasons" } },
    templatelayout: { TemplateLayout: { updateDocumentTitle: true } },
  },
};

/** Window listeners still added: those added minus those removed. */
function windowListeners() {
  const live = new Set<unknown>();
  // The real functions are bound before the spies replace them. Otherwise the mocks would call
  // themselves without end.
  const addListener = window.addEventListener.bind(window);
  const removeListener = window.removeEventListener.bind(window);
  const add = vi.spyOn(window, "addEventListener").mockImplementation((type: string, fn: EventListenerOrEventListenerObject | null) => {
    live.add(fn);
    addListener(type, fn!);
  });
  vi.spyOn(window, "removeEventListener").mockImplementation((type: string, fn: EventListenerOrEventListenerObject | null) => {
    live.delete(fn);
    removeListener(type, fn!);
  });
  return { live, add };
}

/**
 * Installs everything but starts nothing, so a test can still put spies in place or choose when
 * the framework starts. The flag decides whether the fixture bundle comes before or after the
 * templates bundle.
 */
function setup(fixtureFirst: boolean) {
  const root = document.body.appendChild(document.createElement("div"));
  root.id = "appRoot";
  // The test DOM computes no layout, so the root is given a size of 1300 by 700. The breakpoint
  // expected later follows from it.
  layOut(root, { w: 1300, h: 700 });
  const controller = new BundleController();
  // The application headers are added to the real system manifest. The root is named by the id set
  // above, so that element has to be in the document before the start.
  const fw = controller.installBundle(undefined, "test/system", {
    ...systemManifest,
    "Application-Name": "app",
    "Application-Root": "appRoot",
    "Application-Config": appConfig,
  }) as Framework;
  const install = (manifest: Record<string, unknown>) => controller.installBundle(undefined, `test/${String(manifest.name)}`, manifest) as Bundle;
  const fixture = fixtureFirst ? install(FIXTURE) : undefined;
  const templates = install(templatesManifest);
  install(layoutManifest);
  const lateFixture = fixtureFirst ? undefined : install(FIXTURE);
  // The test's own bundle: it registers the stand-ins and hears the topics.
  const observer = install({ name: "observer", version: "1.0.0", autoStartPolicy: "no" });
  const context = observer.getBundleContext() as unknown as BundleContext;
  const topics: [string, unknown][] = [];
  // Only the topic and the name of each event are kept, which is enough to compare whole sequences
  // of template events.
  context.registerService("qd.framework.api.EventHandler", { handleEvent: (e: Event) => void topics.push([e.getTopic(), e.getProperty("name")]) }, {
    "Event-Topics": [{ topic: "qd/template/*" }],
  });
  const views: StandInView[] = [];
  const asked: InterpretOptions[] = [];
  // Each call makes a new view and stores the options at the same index, so views[0] belongs to
  // asked[0].
  context.registerService("templatelayout.Interpreter", {
    interpret: (_t: unknown, options: InterpretOptions) => {
      asked.push(options);
      const view = new StandInView();
      views.push(view);
      return Promise.resolve(view);
    },
  });
  const ruleContext = new Stateful();
  context.registerService("toolrules.ToolRuleContext", ruleContext);
  const tool = new Tool({ id: "zoomIn" });
  context.registerService("qd.tools.Tool", tool);
  // Returns the first match, or undefined when there is none, so a test can also ask whether a
  // service exists.
  const service = <T>(oc: string, filter?: string): T | undefined => {
    const [reference] = context.getServiceReferences(oc, filter);
    return reference ? (context.getService(reference) as T) : undefined;
  };
  return { controller, fw, root, fixture: fixture ?? lateFixture!, templates, topics, views, asked, ruleContext, tool, service };
}

/** Runs time on until the step has completed and what it scheduled has run. */
async function settled<T>(promise: Promise<T>): Promise<T> {
  // Only drain moves the fake clock. Awaiting the promise first would hang whenever it depends on
  // a timer. The second drain runs what the completed step has scheduled in turn.
  await drain();
  const result = await promise;
  await drain();
  return result;
}

describe("templates and templatelayout bundles", () => {
  // The bundles' module lists and texts load by real imports, which fake time cannot drive.
  beforeAll(async () => {
    await modules.loadAll(["system/module", "templates/module", "templates/nls/bundle", "templatelayout/module", "templatelayout/nls/bundle"]);
  });

  let restoreTime: () => void;
  let spy: ConsoleSpy;
  beforeEach(() => {
    restoreTime = useFakeTime();
    spy = spyConsole();
  });
  afterEach(() => {
    spy.restore();
    restoreTime();
    // Each setup appends a root with the same id, so an old one left in the body could be found in
    // place of the new one.
    document.body.replaceChildren();
    document.title = "";
  });

  // When the fixture comes first, its "seasons" is merged with the configured one, which then has
  // the title of the configuration and the location of the bundle. When it comes after, the model
  // already holds a "seasons", so adding the second is logged as an error and the configured one
  // stays without location. "night" is added in both cases.
  it.each([
    ["before", true, "seasons-fixture", ["seasons", "night"], []],
    [
      "after",
      false,
      "",
      [],
      ["TemplateBundleListener._addTemplatesOf: template of bundle 'seasons-fixture' not added: BinarySortedModel.addItem: Try to add already added item! Item: Template[seasons]"],
    ],
  ] as [string, boolean, string, string[], string[]][])(
    "take in the templates of a bundle started %s them, and render the selected one",
    async (_when, fixtureFirst, seasonsLocation, inFirstConfiguration, errors) => {
      const { fw, topics, views, asked, service, ruleContext, root } = setup(fixtureFirst);
      await settled(fw.start());
      const model = service<TemplateModel>("templates.TemplateModel")!;
      // The rule processor comes to life for its first consumer, as it does for the tool rules.
      expect(service("toolrules.ToolRuleProcessor")).toBeDefined();
      // The templates come sorted by name. The two runs differ here only in the location of
      // "seasons".
      expect(model.getTemplates().map((t) => [t.name, t.title, t.location])).toEqual([
        ["night", "night", "seasons-fixture/night"],
        ["plain", "plain", ""],
        ["seasons", "Seasons", seasonsLocation],
      ]);
      // The plug-in is declared before the model, so it works on the model's first configuration.
      const first = (model._properties?._templates ?? []) as { name: string; location?: string }[];
      // The configured entries give no location, so those that have one were contributed by the
      // bundle. With the late fixture there are none, because its templates reach the model only
      // after the first configuration.
      expect(first.filter((t) => t.location).map((t) => t.name)).toEqual(inFirstConfiguration);
      expect(spy.texts("error")).toEqual(errors);
      expect(model.getSelectedTemplate()?.name).toBe("seasons");
      expect(topics).toContainEqual(["qd/template/LOADED", "seasons"]);
      expect(topics).toContainEqual(["qd/template/RENDERED", "seasons"]);
      expect(views[0].renders[0].layoutBreakPoint).toBe("extra-large-landscape");
      // One attached section shows that the start rendered a single view, even where the fixture's
      // templates arrived late.
      expect([asked[0].appProps.title, document.title, root.querySelectorAll(".standIn").length]).toEqual(["Orvanta map", "Orvanta map", 1]);
      // The template and the breakpoint are also published as properties of the rule context,
      // where tool rules can depend on them.
      expect([ruleContext.get("templatelayout_template"), ruleContext.get("templatelayout_layoutbreakpoint")]).toEqual(["seasons", "extra-large-landscape"]);
      await settled(fw.stop());
    },
  );

  it("re-reads a changed configuration in the same model, with the bundles' templates, and selects once more", async () => {
    const { fw, topics, service, views } = setup(true);
    await settled(fw.start());
    const model = service<TemplateModel>("templates.TemplateModel")!;
    // The array is emptied in place because the event handler holds this same array; a new one
    // would never be filled.
    topics.length = 0;
    const admin = service<{ getConfiguration(pid: string, bundle?: string): { update(p: object): void } }>("qd.framework.api.ConfigurationAdmin")!;
    // The new configuration renames "seasons" and leaves out "plain". "night" must still be there
    // afterwards, since it comes from the bundle and not from the configuration.
    admin.getConfiguration("templates-TemplateModel", "templates").update({ _templates: [{ name: "seasons", title: "Four seasons" }] });
    await drain();
    expect(service<TemplateModel>("templates.TemplateModel")).toBe(model);
    expect(model.getTemplates().map((t) => [t.name, t.title, t.location])).toEqual([
      ["night", "night", "seasons-fixture/night"],
      ["seasons", "Four seasons", "seasons-fixture"],
    ]);
    // All three old templates go before the two new ones come. "seasons" is selected twice on the
    // way, but loading and rendering happen once, after the second selection.
    expect(topics.map(([topic]) => topic.split("/").pop())).toEqual(["REMOVED", "REMOVED", "REMOVED", "ADDED", "SELECTED", "ADDED", "SELECTED", "LOADED", "RENDERED"]);
    expect(topics.filter(([topic]) => topic.endsWith("SELECTED")).map(([, name]) => name)).toEqual(["seasons", "seasons"]);
    // The extra selection shows the template again.
    expect(views.filter((v) => v.node?.isConnected)).toHaveLength(1);
    await settled(fw.stop());
  });

  it("takes a stopping bundle's template away, and leaves no listener, timer, widget or node when all stop", async () => {
    // The spies have to be in place before setup and start, so that every window listener added on
    // the way is counted.
    const listeners = windowListeners();
    const { fw, fixture, topics, service, root, controller, tool } = setup(true);
    await settled(fw.start());
    // The bundle's tool resolver holds every tool service.
    expect(service<ToolResolver>("templatelayout.ToolResolver")!.resolve("zoomIn").get("tool")).toBe(tool);
    const selector = service<{ domNode: HTMLElement }>("ui.Widget", "(widgetRole=templateSelector)")!;
    expect(selector.domNode.classList.contains("qdTemplateSelector")).toBe(true);
    expect(root.style.width).not.toBe("");
    topics.length = 0;
    // Promise.resolve takes whatever stop() returns, a promise or a plain value, so settled can
    // wait for it either way.
    await settled(Promise.resolve(fixture.stop()));
    const model = service<TemplateModel>("templates.TemplateModel")!;
    // "seasons" goes with the bundle although the application's configuration lists it too, while
    // "plain" comes from the configuration alone and stays.
    expect(model.getTemplates().map((t) => t.name)).toEqual(["plain"]);
    // Removing the selected template clears the selection, so SELECTED comes without a name, and
    // it comes before "night" is removed. No other template takes its place, which is why no view
    // is left below.
    expect(topics).toEqual([
      ["qd/template/REMOVED", "seasons"],
      ["qd/template/SELECTED", undefined],
      ["qd/template/REMOVED", "night"],
    ]);
    expect(root.querySelectorAll(".standIn").length).toBe(0);
    // Without this check, zero remaining listeners would also be the result if none had ever been
    // added.
    expect(listeners.add).toHaveBeenCalled();
    await settled(fw.stop());
    expect(spy.texts("error")).toEqual([]);
    // In order: timers, window listeners, widgets, children of the root and the root's width,
    // which was set while the application ran and has to be cleared again.
    expect([vi.getTimerCount(), listeners.live.size, widgetCount(), root.childNodes.length, root.style.width]).toEqual([0, 0, 0, 0, ""]);
    expect(controller.getServiceReferences(undefined, "(objectClass=templates.TemplateModel)")).toEqual([]);
  });
});
