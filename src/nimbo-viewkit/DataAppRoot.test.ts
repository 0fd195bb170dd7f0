// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import { h } from "vue";
import { mount } from "@vue/test-utils";
import DataAppRoot, { MENU_CLASS, TOOLTIP_CLASS } from "nimbo-viewkit/DataAppRoot";
import WindowManager from "windowmanager/WindowManager";
import texts from "windowmanager/nls/bundle";
import AppFrame from "nimbo-viewkit/AppFrame";
import closeOnScroll, { closes, type MenuState } from "nimbo-viewkit/close-on-scroll";

afterEach(() => {
  // The roots are appended to the shared document under the same id, so they must go before the
  // next test.
  document.body.innerHTML = "";
});

/**
 * The root starts with one child, "layout", so the tests can see on which side of existing content
 * the containers land.
 */
function makeRoot(): HTMLElement {
  const root = document.body.appendChild(document.createElement("div"));
  root.id = "appRoot";
  root.innerHTML = '<div class="layout"></div>';
  return root;
}

/**
 * The context and the window manager are set by hand before activate, which reads them to find the
 * root and the place for the containers.
 */
function start(root: Element, windowManager?: DataAppRoot["windowManager"]): DataAppRoot {
  const c = new DataAppRoot();
  c._appCtx = { getApplicationRootNode: () => root };
  c.windowManager = windowManager;
  c.activate();
  return c;
}

const classesOf = (root: Element) => [...root.children].map((n) => n.className);

describe("nimbo-viewkit/DataAppRoot", () => {
  it("without a window manager puts the tooltip container, then the menu container, first in the root", () => {
    const root = makeRoot();
    start(root);
    expect(root.getAttribute("data-app")).toBe("true");
    expect(classesOf(root)).toEqual([`${TOOLTIP_CLASS} view-base`, `${MENU_CLASS} view-base`, "layout"]);
  });

  it("with a window manager puts them right after its window anchor node", () => {
    const root = makeRoot();
    const anchor = root.appendChild(document.createElement("div"));
    anchor.className = "uiReset qdWindowRoot";
    root.appendChild(document.createElement("footer")).className = "after";
    // A plain object is enough as window manager here, since only its anchor node is asked for.
    start(root, { getDefaultWindowAnchorNode: () => anchor as HTMLElement });
    // The footer behind the anchor tells "right after the anchor" from "at the end of the root";
    // both would look the same without it.
    expect(classesOf(root)).toEqual(["layout", "uiReset qdWindowRoot", `${TOOLTIP_CLASS} view-base`, `${MENU_CLASS} view-base`, "after"]);
  });

  it("with the window manager's own anchor node, they lie after it and so above its windows", () => {
    const root = makeRoot();
    // A real manager makes its own anchor node inside the root, so this checks the order against
    // the actual element and not a stub.
    const manager = new WindowManager({ anchorNode: root, i18n: texts });
    start(root, manager);
    const anchor = manager.getDefaultWindowAnchorNode();
    expect(anchor.nextElementSibling?.className).toBe(`${TOOLTIP_CLASS} view-base`);
    expect(anchor.nextElementSibling?.nextElementSibling?.className).toBe(`${MENU_CLASS} view-base`);
    manager.destroy();
  });

  it("moves the containers behind the anchor of a window manager bound later, and ignores an anchor outside the root", () => {
    const root = makeRoot();
    const outside = document.body.appendChild(document.createElement("div"));
    const c = start(root, { getDefaultWindowAnchorNode: () => outside as HTMLElement });
    // The anchor lies outside the root, so the containers go first in the root, as if there were
    // no manager.
    expect(classesOf(root)[0]).toContain(TOOLTIP_CLASS);
    const anchor = root.appendChild(document.createElement("div"));
    anchor.className = "qdWindowRoot";
    // Before this call the order is tooltip, menu, layout, anchor. The same containers are moved
    // behind the anchor; the exact list would show it if a second pair were built.
    c.setWindowManager({ getDefaultWindowAnchorNode: () => anchor as HTMLElement });
    expect(classesOf(root)).toEqual(["layout", "qdWindowRoot", `${TOOLTIP_CLASS} view-base`, `${MENU_CLASS} view-base`]);
  });

  it("deactivate leaves no container and no attribute behind", () => {
    const root = makeRoot();
    const c = start(root);
    // The kit leaves its empty wrapper behind once an overlay is gone.
    root.querySelector(`.${MENU_CLASS}`)!.appendChild(document.createElement("div")).className = "v-overlay-container";
    // An empty wrapper doesn't count as content, so the menu container goes even though it has a
    // child.
    c.deactivate();
    expect(root.hasAttribute("data-app")).toBe(false);
    expect(classesOf(root)).toEqual(["layout"]);
    // Started again, it builds them anew.
    start(root);
    // Exactly two means one of each kind: a leftover from the first start would raise the number.
    expect(root.querySelectorAll(`.${MENU_CLASS}, .${TOOLTIP_CLASS}`)).toHaveLength(2);
  });

  it("deactivate keeps a container that still holds a mounted view's overlay, and the attribute with it", () => {
    const root = makeRoot();
    const c = start(root);
    const wrapper = root.querySelector(`.${MENU_CLASS}`)!.appendChild(document.createElement("div"));
    wrapper.className = "v-overlay-container";
    // The element inside the wrapper is what makes the container count as in use; the wrapper
    // alone would not.
    wrapper.appendChild(document.createElement("div")).className = "v-overlay v-menu";
    c.deactivate();
    expect(root.getAttribute("data-app")).toBe("true");
    expect(root.querySelector(`.${MENU_CLASS} .v-menu`)).not.toBeNull();
    // Each container is judged by itself: the empty tooltip container goes while the menu
    // container stays.
    expect(root.querySelector(`.${TOOLTIP_CLASS}`)).toBeNull();
  });

  it("without a root node warns and changes nothing", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const c = new DataAppRoot();
    c._appCtx = { getApplicationRootNode: () => undefined };
    c.activate();
    // Deactivating after a start that found no root must not throw. The first warning, checked
    // below, is the one from activate.
    c.deactivate();
    expect(warn.mock.calls[0][0]).toContain("DataAppRoot.activate");
  });
});

describe("nimbo-viewkit/AppFrame", () => {
  it.each([
    [{}, "", "app"],
    [{ footer: true }, "application--footer", "app"],
    [{ footer: true, fixedFooter: true, toolbar: true, id: "panel" }, "application--footer application--footer-fixed application--toolbar", "panel"],
  ])("renders one element with the flags' classes after the static ones (%o)", (props, flags, id) => {
    // The class text has blanks at both ends, while the expected class name has none. The frame is
    // rendered inside another component, as a view would do it.
    const wrapper = mount({ render: () => h(AppFrame, { class: "  resultPane dense ", ...props }, () => h("span", "child")) });
    const el = wrapper.element as HTMLElement;
    // Dropping the empty flags entry keeps a trailing blank out of the expected text: with no
    // flags it is just "resultPane dense".
    expect(el.className).toBe(["resultPane dense", flags].filter(Boolean).join(" "));
    expect(el.id).toBe(id);
    expect(el.innerHTML).toBe("<span>child</span>");
    wrapper.unmount();
  });
});

describe("nimbo-viewkit/close-on-scroll", () => {
  // The scroller holds both the activator and the menu, and "elsewhere" lies outside it, so the
  // targets cover positions inside, around and apart from the menu.
  function scene() {
    document.body.innerHTML = '<div id="scroller"><button id="activator"><i id="inner"></i></button><div id="menu"><a id="item"></a></div></div><p id="elsewhere"></p>';
    const $ = (id: string) => document.getElementById(id)!;
    let active = true;
    const menu: MenuState & { closed: number } = {
      closed: 0,
      isActive: () => active,
      activator: () => $("activator"),
      // Closing counts and also makes the menu inactive, so a second event leaves the count alone
      // until reopen is called.
      close() {
        this.closed++;
        active = false;
      },
    };
    return { $, menu, reopen: () => (active = true) };
  }

  // A scroll closes the menu when the scrolled element contains the activator: #scroller does,
  // #elsewhere and #item don't. A press closes it on #elsewhere, but not in the menu, on the
  // activator's inner element or on #scroller, which surrounds both.
  it.each([
    ["scroll", "scroller", true],
    ["scroll", "elsewhere", false],
    ["scroll", "item", false],
    ["mousedown", "elsewhere", true],
    ["mousedown", "scroller", false],
    ["mousedown", "item", false],
    ["mousedown", "menu", false],
    ["mousedown", "inner", false],
  ] as const)("a %s on #%s closes the menu: %s", (type, target, expected) => {
    const { $, menu } = scene();
    expect(closes(type, $("menu"), $(target), menu)).toBe(expected);
  });

  it("keeps a closed menu, and one without activator, as they are", () => {
    const { $, menu } = scene();
    menu.close();
    // The same scroll closes an open menu, so the false here comes from the menu being inactive.
    expect(closes("scroll", $("menu"), $("scroller"), menu)).toBe(false);
    // The copy is active again and the press is one that would otherwise close it, which leaves
    // the missing activator as the only reason to keep it.
    const orphan = { ...menu, isActive: () => true, activator: () => null };
    expect(closes("mousedown", $("menu"), $("elsewhere"), orphan)).toBe(false);
  });

  it("listens on the document in the capture phase until unbound", () => {
    const { $, menu, reopen } = scene();
    // The spies still call the real functions, so the listeners work while their arguments are
    // recorded.
    const added = vi.spyOn(document, "addEventListener");
    const removed = vi.spyOn(document, "removeEventListener");
    closeOnScroll.bind($("menu"), { value: menu });
    // This event doesn't bubble, so a listener on the document sees it only in the capture phase.
    $("scroller").dispatchEvent(new Event("scroll"));
    expect(menu.closed).toBe(1);
    reopen();
    $("elsewhere").dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(menu.closed).toBe(2);
    reopen();
    // Only the element is passed, so the directive itself has to find the listeners it added for
    // it.
    closeOnScroll.unbind($("menu"));
    $("scroller").dispatchEvent(new Event("scroll"));
    $("elsewhere").dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    // The menu was reopened before these events, so an unchanged count means the listeners are
    // gone and not that the menu was closed.
    expect(menu.closed).toBe(2);
    expect(added.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      ["scroll", true],
      ["mousedown", true],
    ]);
    // A listener is removed only when type, function and capture flag match those it was added
    // with, so the functions are compared too.
    expect(removed.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual(added.mock.calls.map((c) => [c[0], c[1], c[2]]));
  });
});
