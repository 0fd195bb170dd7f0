// @vitest-environment happy-dom
/**
 * The layout template "seasons" as the HTML template interpreter reads it: the
 * bundle's header entry completed by the templates bundle, its module and style
 * file, each markup built into a template widget, and the sub-layout table matched
 * for desktop sizes, tablets and phones.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import ExecutionEnvironment, { environmentTable } from "nimbo/ExecutionEnvironment";
import EnvironmentRuleMatcher from "nimbo/EnvironmentRuleMatcher";
import { probePlatform } from "nimbo/sniff";
import { byNode } from "ui/registry";
import { setResourceLoader } from "qd/_url";
import { completeEntry } from "templates/TemplateBundleListener";
import Loader, { type TemplateDefinition, type TemplateRecord } from "templatelayout-html/Loader";
import LayoutLookup, { type SubLayout } from "templatelayout-html/LayoutLookup";
import TemplateWidget from "templatelayout-html/TemplateWidget";
import type WindowDockingBar from "windowmanager/WindowDockingBar";
import "templatelayout-html/module";
import "windowmanager/module";
import manifest from "template-seasons/manifest.json";
import { layouts, widgets } from "template-seasons/seasons";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

/** User agents of the devices the sub-layouts tell apart. */
const DEVICES = {
  desktop: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36",
  iPad: "Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
  iPhone: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
  "Android tablet": "Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36",
  "Android phone": "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36",
} as const;
type Device = keyof typeof DEVICES;

/**
 * Loaded once and shared by the tests of the first describe, which only read it. The second
 * describe works on the imported layouts table directly.
 */
let definition: TemplateDefinition;

beforeAll(async () => {
  // Puts "/r/" before a path, which makes the style file's address below predictable without a
  // real resource root.
  setResourceLoader({ toUrl: (path) => `/r/${path}`, isIrrationalPath: () => false });
  const [entry] = manifest["layout-templates"];
  // The entry is completed with the bundle's name first, because the loader needs its location.
  // With a location of its own that is already the template's folder, the default location given
  // here plays no part.
  definition = await new Loader().load(completeEntry(entry, manifest.name) as TemplateRecord, "templates/templates");
});

afterAll(() => setResourceLoader());

afterEach(() => {
  // Puts the real user agent getter back after device() has replaced it; otherwise the next test
  // would still run as the last device.
  vi.restoreAllMocks();
  // Emptying the body removes nodes but destroys no widget, which is why the tests also call
  // destroyRecursive on what they build.
  document.body.innerHTML = "";
});

/** The template's markup for a sub-layout name, built and started as the renderer does. */
function build(subLayout: string, appProps: Record<string, unknown> = { logoText: "Orvanta", title: "City map" }): TemplateWidget {
  // Several names stand more than once in the table and find takes the first. For the names built
  // here that makes no difference, since entries of the same name share their markup. A name not
  // in the table fails on the next line.
  const layout = (definition.layouts as SubLayout[]).find((l) => l.name === subLayout)!;
  const tpl = new TemplateWidget({ templateString: layout.templateString, appProps });
  tpl.placeAt(document.body, "last");
  tpl.startup();
  return tpl;
}

/**
 * An attach point is a property of the template widget under its name and holds either a plain
 * element or a widget. Both are brought down to the DOM node, so the tests need not know which
 * kind the markup uses.
 */
function point(tpl: TemplateWidget, name: string): Element {
  const p = (tpl as unknown as Record<string, Element | { domNode: Element }>)[name];
  return "domNode" in p ? p.domNode : p;
}

/** The docking bars of a rendering, in document order, as the markup configured them. */
function dockingBars(tpl: TemplateWidget) {
  return Array.from(tpl.domNode.querySelectorAll(".qdWindowDockingBar")).map((node) => {
    // Goes from the element back to its widget, since the settings checked here are read from the
    // widget and not from attributes. An element with the class but no widget behind it would fail
    // on the first property read.
    const bar = byNode<WindowDockingBar>(node)!;
    return {
      id: bar.id,
      classes: [...node.classList].filter((c) => c.startsWith("dockingBar")),
      tabPosition: bar.tabPosition,
      toggleMode: bar.toggleMode,
      toolSortIds: bar.toolSortIds,
      parent: node.parentElement!.className.split(" ")[0],
    };
  });
}

describe("template-seasons/seasons", () => {
  it("is offered by its bundle as 'seasons' from the bundle's folder, with its module and style file", () => {
    expect(completeEntry(manifest["layout-templates"][0], manifest.name)).toEqual({
      name: "seasons",
      location: "template-seasons",
      locationIsTemplate: true,
      jsfile: "seasons",
      css: "seasons.css",
    });
    expect(definition.name).toBe("seasons");
    // The style file's name is resolved against the template's folder and then passed through the
    // resource loader set in beforeAll, which adds "/r/".
    expect(definition.css).toEqual(["/r/template-seasons/seasons.css"]);
    // The module gives sub-layouts and widget definitions, no markup of its own.
    expect(definition.templateString).toBeUndefined();
    // Compared by identity: the loader hands on the module's own array, not a copy.
    expect(definition.widgets).toBe(widgets);
    // The order is part of the contract because the first match wins. Device rules come first,
    // then the limits 800 and 1000, and last "desktop" without any condition, which catches
    // whatever is left. Moving it up would hide the entries after it.
    expect((definition.layouts as SubLayout[]).map((l) => l.name)).toEqual([
      "tablet_landscape",
      "tablet_portrait",
      "mobile_portrait",
      "mobile_landscape",
      "tablet_landscape",
      "tablet_portrait",
      "mobile_portrait",
      "mobile_landscape",
      "tablet_portrait",
      "tablet_landscape",
      "desktop",
    ]);
  });

  it("defines the full-screen window: fills the window area, fixed, minimised on close", () => {
    // The whole list is compared, so a further window property or a second definition fails here
    // as well.
    expect(widgets).toEqual([
      {
        widgetRole: "full-screen-window",
        window: {
          marginBox: { l: 0, t: 0, r: 0, b: 0 },
          fixEdgesInViewPort: { t: true, b: true, l: true, r: true },
          autofocus: false,
          resizable: false,
          minimizeOnClose: true,
          dndDraggable: false,
          draggable: false,
          maximizable: false,
        },
      },
    ]);
  });

  // Each name serves twice: as the attach point's name and as a CSS class on the same node, which
  // the loop over the corners checks.
  const CORNERS = ["map_topleft", "map_topright", "map_bottomright", "map_bottomleft"];
  // One entry for each of the three markups, keyed by a sub-layout name that uses it. A new region
  // in a markup has to be added here too.
  const ATTACH_POINTS: Record<string, string[]> = {
    desktop: ["template_root", "header_center", "header_right", "mapPlaceHolder", "map_main", ...CORNERS, "footer_left", "footer_right"],
    mobile_portrait: ["template_root", "mapPlaceHolder", "map_main", ...CORNERS, "footer_right"],
    mobile_landscape: ["template_root", "mapPlaceHolder", "map_main", ...CORNERS, "sidebar_left"],
  };

  it.each(Object.entries(ATTACH_POINTS))("%s markup has exactly its attach points, none with a window", (subLayout, names) => {
    const tpl = build(subLayout);
    // Both sides are copied and sorted, so order does not matter, but a missing, additional or
    // doubled attach point fails.
    expect([...tpl._attachPoints].sort()).toEqual([...names].sort());
    // Without a window attribute every attach point restarts the merge of its role.
    for (const d of tpl.getWidgetDefinitions()) {
      // The role is compared with itself and serves as the expected attach point name, so role and
      // attach point must be the same. toEqual treats an undefined property like an absent one;
      // the keys set to undefined therefore say that no window or window events are given.
      expect(d).toEqual({ widgetRole: d.widgetRole, attachTo: d.widgetRole, window: undefined, windowevents: undefined, nomerge: true });
    }
    const root = point(tpl, "template_root");
    // The root region has to be a direct child of the template's own node; a wrapper between them
    // would fail.
    expect(root.parentElement).toBe(tpl.domNode);
    expect(tpl.domNode.classList.contains("fullwidthAndHeight")).toBe(true);
    const map = root.querySelector(".mainMap")!;
    // The place holder is the overlay container's first child, so the map fills the area.
    expect(map.firstElementChild).toBe(point(tpl, "mapPlaceHolder"));
    const mapMain = point(tpl, "map_main");
    // The full class string is compared, so this node may carry no class besides its own.
    expect(mapMain.className).toBe("map_main");
    for (const corner of CORNERS) {
      const node = point(tpl, corner);
      expect(node.classList.contains(corner), corner).toBe(true);
      // The corners sit at different depths: on the desktop inside map_main, in the phone markups
      // beside it as direct children of the map container.
      expect(node.parentElement, corner).toBe(subLayout === "desktop" ? mapMain : map);
    }
    tpl.destroyRecursive();
  });

  it("desktop markup: header with logo text and title as text, the map desk anchor, the footer's two regions", () => {
    // The title holds markup on purpose. It must show up literally as text and create no b
    // element, which the two title checks below establish together.
    const tpl = build("desktop", { logoText: "Orvanta", title: "<b>City</b> map" });
    const header = tpl.domNode.querySelector(".header")!;
    // Only the classes named here are required, since the widget behind the node may add its own.
    expect([...header.classList]).toEqual(expect.arrayContaining(["header", "noPadding"]));
    // The pane widgets add their classes to the nodes; they are cut out so that the markup's own
    // classes remain. "header__logo logo uiContentPane" becomes "header__logo logo". The list also
    // fixes the order of the four header regions.
    expect([...header.children].map((c) => c.className.replace(/\s*uiContentPane|\s*uiBorderContainerPane/g, ""))).toEqual([
      "header__logo logo",
      "header__app-title appTitle",
      "noPadding headerCenter",
      "noPadding headerRight templateButtons",
    ]);
    expect(header.querySelector(".header__logo > span")!.textContent).toBe("Orvanta");
    expect(header.querySelector(".appTitle")!.textContent).toBe("<b>City</b> map");
    expect(header.querySelector("b")).toBeNull();
    expect(point(tpl, "header_center").classList.contains("headerCenter")).toBe(true);
    expect(point(tpl, "header_right").classList.contains("headerRight")).toBe(true);
    const anchor = point(tpl, "map_main").firstElementChild!;
    // The anchor's id starts with the template widget's id, so two renderings with different ids
    // do not share an anchor id.
    expect([anchor.id, anchor.className]).toEqual([`${tpl.id}-mapdesk`, "mapDeskAnchor"]);
    // The footer is reached through its left region, which also shows that the region is its
    // direct child.
    const footer = point(tpl, "footer_left").parentElement!;
    expect([...footer.classList]).toEqual(expect.arrayContaining(["footer", "qd-flex-container", "qd-flex-justify-between", "qd-flex-align-center"]));
    expect(point(tpl, "footer_left").className).toBe("footer_left qd-flex-container qd-flex-align-center");
    expect(point(tpl, "footer_right").className).toBe("footer_right qd-flex-container qd-flex-align-center");
    tpl.destroyRecursive();
  });

  it("phone markups have no header and no title; portrait has a footer that ends right, landscape a side bar", () => {
    for (const subLayout of ["mobile_portrait", "mobile_landscape"]) {
      const tpl = build(subLayout);
      expect(tpl.domNode.querySelector(".header, .appTitle, .logo, .footer_left"), subLayout).toBeNull();
      // build() passes a logo text and a title by default, so an empty text means that the phone
      // markups leave both out, not that there was nothing to show.
      expect(tpl.domNode.textContent!.trim(), subLayout).toBe("");
      tpl.destroyRecursive();
    }
    const portrait = build("mobile_portrait");
    // With a single region in the footer, the justify-end class takes the place of the desktop's
    // justify-between.
    expect([...point(portrait, "footer_right").parentElement!.classList]).toEqual(
      expect.arrayContaining(["footer", "qd-flex-container", "qd-flex-justify-end", "qd-flex-align-center"]),
    );
    portrait.destroyRecursive();
    const landscape = build("mobile_landscape");
    expect(point(landscape, "sidebar_left").classList.contains("sidebar")).toBe(true);
    expect(landscape.domNode.querySelector(".footer")).toBeNull();
    landscape.destroyRecursive();
  });

  it("places the docking bars with their ids, classes, tab position, toggle mode and tool order", () => {
    // Both phone markups use the same tool order, so it is written once. It differs from the
    // desktop's left bar in tools as well as in sequence.
    const phoneOrder = ["followmeToggleTool", "mobileTocToggleTool", "overviewmap", "basemapgalleryToggleTool", "legendToggleTool", "searchToggleTool", "routing"];
    const desktop = build("desktop");
    // Comparing the whole array also fixes the number of bars at two. Both lie in footer_left,
    // even the one whose class says bottom right; only the left one toggles and has a tool order.
    expect(dockingBars(desktop)).toEqual([
      {
        id: `${desktop.id}-dockingBarBottomLeft`,
        classes: ["dockingBarBottomLeft"],
        tabPosition: "horizontal",
        toggleMode: true,
        toolSortIds: ["resultcenterToggleTool", "mapflowToggleTool", "followmeToggleTool", "basemapgalleryToggleTool", "legendToggleTool"],
        parent: "footer_left",
      },
      {
        id: `${desktop.id}-dockingBarBottomRight`,
        classes: ["dockingBarBottomRight"],
        tabPosition: "horizontal",
        toggleMode: false,
        toolSortIds: [],
        parent: "footer_left",
      },
    ]);
    desktop.destroyRecursive();
    const portrait = build("mobile_portrait");
    expect(dockingBars(portrait)).toEqual([
      { id: `${portrait.id}-dockingBarBottomLeft`, classes: ["dockingBarBottomLeft"], tabPosition: "horizontal", toggleMode: true, toolSortIds: phoneOrder, parent: "footer_right" },
    ]);
    portrait.destroyRecursive();
    const landscape = build("mobile_landscape");
    // No tab position in this markup: the bar keeps its own default.
    expect(dockingBars(landscape)).toEqual([
      { id: `${landscape.id}-dockingBarLeft`, classes: ["dockingBarLeft"], tabPosition: "horizontal", toggleMode: true, toolSortIds: phoneOrder, parent: "sidebar" },
    ]);
    landscape.destroyRecursive();
  });

  it("takes its widgets out of the page when destroyed", () => {
    const tpl = build("desktop");
    // The widget is fetched while its node is still in the page, because the last check needs it
    // after the template is gone.
    const bar = byNode(tpl.domNode.querySelector(".dockingBarBottomLeft")!)!;
    tpl.destroyRecursive();
    expect(document.body.children).toHaveLength(0);
    // An empty body alone would not show that the inner widgets were destroyed; the bar's own flag
    // does.
    expect((bar as WindowDockingBar)._destroyed).toBe(true);
  });
});

describe("template-seasons/seasons sub-layouts", () => {
  let spy: ConsoleSpy;
  // Choosing a layout makes the environment write warnings to the console. The spy collects them,
  // and the last test reads them back.
  beforeEach(() => {
    spy = spyConsole();
  });
  afterEach(() => spy.restore());

  /** The environment of a device with that user agent; names it does not know are probed on the device itself. */
  function device(name: Device) {
    const userAgent = DEVICES[name];
    // The user agent is needed in two places: in the info object from which the environment table
    // is made, and on navigator for names the table lacks. Both must name the same device, or the
    // rules would see a mixture.
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(userAgent);
    const info = { userAgent, maxTouchPoints: name === "desktop" ? 0 : 5, touchEvents: false, phoneBridge: false, quirksMode: false, windowsApp: false };
    return ExecutionEnvironment(environmentTable(probePlatform(info)));
  }

  function pick(name: Device, w: number, h: number): [string | undefined, string] {
    const env = device(name);
    const found = new LayoutLookup(layouts).find(EnvironmentRuleMatcher({ env, size: { w, h } }));
    const markup = found?.templateString ?? "";
    // The sub-layout name does not tell the markup, since desktop markup also serves the tablet
    // names. So the markup is recognised by an attach point of its own: sidebar_left for phone
    // landscape, header_right for desktop. Anything else, even no match at all, is called phone
    // portrait; in that case the undefined name makes the comparison fail.
    const kind = markup.includes("sidebar_left") ? "phone landscape" : markup.includes("header_right") ? "desktop" : "phone portrait";
    return [found?.name, kind];
  }

  // The limits are inclusive: a desktop 1000 wide still gets tablet_landscape, 1001 gets desktop,
  // and 800 x 900 gets mobile_portrait. Device rules beat width: an iPhone at 1300 x 900 stays
  // mobile_landscape, and an iPad at 500 x 700 stays tablet_portrait although it is below 800. An
  // Android phone is caught by the "mobile" rules, which stand before the "android" ones; the
  // tablet passes them and gets desktop markup.
  it.each<[Device, number, number, string, string]>([
    ["desktop", 1200, 800, "desktop", "desktop"],
    ["desktop", 1001, 600, "desktop", "desktop"],
    ["desktop", 1000, 600, "tablet_landscape", "desktop"],
    ["desktop", 900, 600, "tablet_landscape", "desktop"],
    ["desktop", 950, 600, "tablet_landscape", "desktop"],
    ["desktop", 900, 1000, "tablet_portrait", "desktop"],
    ["desktop", 800, 900, "mobile_portrait", "phone portrait"],
    ["desktop", 700, 900, "mobile_portrait", "phone portrait"],
    ["desktop", 780, 500, "mobile_landscape", "phone landscape"],
    ["iPad", 1024, 768, "tablet_landscape", "desktop"],
    ["iPad", 768, 1024, "tablet_portrait", "desktop"],
    ["iPad", 500, 700, "tablet_portrait", "desktop"],
    ["iPhone", 390, 844, "mobile_portrait", "phone portrait"],
    ["iPhone", 844, 390, "mobile_landscape", "phone landscape"],
    ["iPhone", 1300, 900, "mobile_landscape", "phone landscape"],
    ["Android phone", 412, 915, "mobile_portrait", "phone portrait"],
    ["Android tablet", 1280, 800, "tablet_landscape", "desktop"],
    ["Android tablet", 600, 960, "tablet_portrait", "desktop"],
  ])("%s at %i x %i renders %s", (dev, w, h, name, kind) => {
    expect(pick(dev, w, h)).toEqual([name, kind]);
  });

  it("probes 'mobile' and 'android' on the device, with the environment's console note", () => {
    expect(pick("desktop", 1200, 800)).toEqual(["desktop", "desktop"]);
    // Sets are compared because two names are asked for by several rules, so the number and order
    // of the warnings do not matter. "iPad" causes no warning, as the environment knows that name.
    expect(new Set(spy.texts("warn"))).toEqual(new Set(["requesting unsupported environment name 'mobile'", "requesting unsupported environment name 'android'"]));
    expect(spy.texts("error")).toEqual([]);
  });
});
