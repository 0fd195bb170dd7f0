// A page for the browser tests of the view kit: a toolkit button measured before and
// after the kit loads, then a view with a menu, a dialog, a tooltip and a toggle
// group inside a desktop window, with the application root's two containers placed
// after the window manager's window anchor node.
import "ui/ui.css";
import "qd/ui/desktop/desktop.css";
import WindowBase from "qd/ui/desktop/WindowBase";
import ContentPane from "ui/ContentPane";
import Button from "ui/form/Button";
import ViewEngine from "nimbo-views/ViewEngine";
import ViewWidget from "nimbo-views/ViewWidget";
import DataAppRoot from "nimbo-viewkit/DataAppRoot";
import WindowManager from "windowmanager/WindowManager";
import windowTexts from "windowmanager/nls/bundle";
import KitPanel from "./views/KitPanel.vue";

// Counts the document's capture-phase scroll listeners, to see that a view takes its own away.
const live = new Set<EventListenerOrEventListenerObject>();
/**
 * The native methods are taken before the overrides below replace them; otherwise the replacements
 * would call themselves without end. They are bound because a DOM method called without its
 * document as receiver throws.
 */
const add = document.addEventListener.bind(document);
const remove = document.removeEventListener.bind(document);
/**
 * Reduces the three forms of the third argument to one boolean: true stays true, { capture: true }
 * gives true, and a missing argument or an options object without capture gives false.
 */
const capture = (o?: boolean | AddEventListenerOptions) => (typeof o === "boolean" ? o : !!o?.capture);
// The set holds a function once however often it is added, which matches the DOM, where a repeated
// registration with the same type and capture flag has no effect.
document.addEventListener = (type: string, fn: EventListenerOrEventListenerObject, o?: boolean | AddEventListenerOptions) => {
  if (type === "scroll" && capture(o)) live.add(fn);
  add(type, fn, o);
};
// The capture flag is checked here too, since the DOM keeps capturing and bubbling registrations
// apart: removing the bubbling one must not lower the count.
document.removeEventListener = (type: string, fn: EventListenerOrEventListenerObject, o?: boolean | EventListenerOptions) => {
  if (type === "scroll" && capture(o)) live.delete(fn);
  remove(type, fn, o);
};

const root = document.getElementById("appRoot")!;
const controls = document.getElementById("controls")!;

const toolkitButton = new Button({ id: "toolkitButton", label: "Toolkit" });
toolkitButton.placeAt(controls, "first");
toolkitButton.startup();
/**
 * Copies the values into a plain object, because a computed style object is live and would show
 * later styles when read later. If the inner button or text node is absent, the measurement falls
 * back to the enclosing node.
 */
const looks = () => {
  const node = toolkitButton.domNode.querySelector<HTMLElement>(".uiButtonNode") ?? toolkitButton.domNode;
  const s = getComputedStyle(node);
  const r = node.getBoundingClientRect();
  const label = getComputedStyle(toolkitButton.domNode.querySelector(".uiButtonText") ?? node);
  const page = getComputedStyle(document.documentElement);
  return {
    backgroundRepeat: s.backgroundRepeat,
    label: `${label.fontFamily} ${label.lineHeight} ${label.color}`,
    page: `${page.fontFamily} ${page.lineHeight} ${page.overflowX} ${page.boxSizing}`,
    color: s.color,
    background: s.backgroundColor,
    border: `${s.borderTopWidth} ${s.borderTopStyle} ${s.borderTopColor}`,
    font: `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`,
    lineHeight: s.lineHeight,
    boxSizing: s.boxSizing,
    padding: s.padding,
    cursor: s.cursor,
    box: [r.width, r.height],
  };
};
const before = looks();
// Imported dynamically so that it runs after the first measurement; a static import would be
// evaluated before any statement of this module, and "before" would already include the kit's
// effects.
await import("nimbo-viewkit/RegisterViewKit");
await new Promise((resolve) => requestAnimationFrame(resolve));

const windowManager = new WindowManager({ anchorNode: root, i18n: windowTexts });
const anchor = windowManager.getDefaultWindowAnchorNode();
const appRoot = new DataAppRoot();
// The context and the window manager are both assigned ahead of activate(), so they are in place
// when it runs.
appRoot._appCtx = { getApplicationRootNode: () => root };
appRoot.windowManager = windowManager;
appRoot.activate();

/**
 * Baseline taken just before the view is created, so listeners registered earlier are left out:
 * with 2 here and 3 later, the page reports 1.
 */
const listenersBefore = live.size;
const view = new ViewEngine(KitPanel);
const widget = ViewWidget(view);
const win = new WindowBase({ id: "kitWindow", title: "Panel", content: new ContentPane({ content: widget }), marginBox: { l: 40, t: 40, w: 900, h: 600 } });
win.placeAt(anchor);
win.startup();
await win.show();
/**
 * Measured only once show() has finished, so styles that arrive with the view or the window count
 * as well.
 */
const after = looks();

// The snapshots are fixed, but the listener count is a function, so a test can read it both before
// and after calling __unmount; a result of 0 means the count is back at the baseline.
Object.assign(window, {
  __looks: { before, after },
  __view: view,
  __liveScrollListeners: () => live.size - listenersBefore,
  __unmount: () => widget.destroyRecursive(),
});
document.body.classList.add("ready");
