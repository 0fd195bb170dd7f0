// Test page: the HTML template interpreter with a stand-in template of two
// sub-layouts, rendered into #root by size, and a way to interpret configured markup.
import * as modules from "base/modules";
import { setResourceLoader } from "qd/_url";
import EnvironmentRuleMatcher from "nimbo/EnvironmentRuleMatcher";
import type { ExecutionEnvironment } from "nimbo/ExecutionEnvironment";
import _WidgetBase from "ui/_WidgetBase";
import "templatelayout-html/module";
import Interpreter from "templatelayout-html/Interpreter";
import TemplateRenderer from "templatelayout-html/TemplateRenderer";
import type View from "templatelayout-html/View";
import type { InterpretOptions, ResolvingRequest, WidgetService } from "templatelayout/contracts";

declare global {
  interface Window {
    tplReady: boolean;
    /** Set by any payload that manages to run. */
    pwned?: unknown;
    /** The border width of the body at the moment the template widget first became visible. */
    borderWhenShown?: string;
    opacityWhenShown?: string;
    renderAt(w: number, h: number): Promise<unknown>;
    interpretConfigured(markup: string, fieldValue: string): Promise<string>;
    tplLog: string[];
  }
}

/**
 * An environment that supports nothing by name. `isOneSupported` is true for a missing or empty
 * list and false for a list with entries, so rules that ask for no environment still match.
 */
const env: ExecutionEnvironment = { getVersion: () => false, isSupported: () => false, isOneSupported: (e) => !e?.length, getCurrent: () => [] };

// Style files of the test template are served from this page's folder.
setResourceLoader({ toUrl: (path) => `/test-pages/styles/${path.split("/").pop()}`, isIrrationalPath: () => false });

// The sub-layouts are told apart by width: 700 is too wide for "narrow" and leaves "wide", while
// 699 fits both and "narrow" stands first. Both offer the attach point `main`, the role under
// which the label is added below; `side` exists only in the wide one.
modules.register("testtemplates/twoLayouts/twoLayouts", {
  css: "templatelayout-html.css",
  extend: { fadeInOnStartup: true },
  layouts: [
    { name: "narrow", maxWidth: 699, templateString: `<div class="tplBody narrowBody"><div data-attach-point="main"></div></div>` },
    { name: "wide", templateString: `<div class="tplBody wideBody"><div data-attach-point="side"></div><div data-attach-point="main"></div></div>` },
  ],
});
// Has no template string of its own; `interpretConfigured` passes one with each call.
modules.register("testtemplates/configured/configured", { requiresCSS: false });

class Label extends _WidgetBase {
  static override declaredClass = "test/Label";
  override buildRendering(): void {
    // The base class has to run first, as the next line needs the domNode. The text is set as
    // textContent, so markup in a field value shows as plain characters.
    super.buildRendering();
    this.domNode.textContent = String(this.params.text ?? "");
  }
}

/**
 * Each call makes its own renderer and label list, so two interpreters never destroy each other's
 * widgets.
 */
function makeInterpreter(fieldValue = "") {
  const renderer = new TemplateRenderer();
  let labels: _WidgetBase[] = [];
  renderer._widgetDefinitions = {
    // Replaces the list without destroying what it held, so a stop has to come between two starts;
    // otherwise the earlier label would be out of reach for `stopResolving`.
    startResolving(request: ResolvingRequest) {
      labels = [new Label({ text: `placed ${fieldValue}` })];
      for (const widget of labels) renderer.addWidget({ widget: widget as unknown as WidgetService, role: "main", properties: {}, definition: {} });
      void request;
    },
    stopResolving() {
      for (const widget of labels) widget.destroyRecursive();
      labels = [];
    },
  };
  // The cast is for the types only: Interpreter is declared as a callable, and TypeScript would
  // not accept `new` on it.
  const interpreter = new (Interpreter as unknown as new () => ReturnType<typeof Interpreter>)();
  interpreter._renderer = renderer;
  return interpreter;
}

const root = document.getElementById("root")!;
const options = (appProps: Record<string, unknown> = {}): InterpretOptions => ({
  defaultTemplateLocation: "testtemplates",
  widgetDefinitions: [],
  layoutBreakPoints: [],
  i18n: undefined,
  appProps,
});

window.tplLog = [];
// Records the first sighting only: once borderWhenShown has a value, later class changes are
// ignored. The border is the computed one, whereas the opacity is read from the inline style and
// is an empty string if none is set.
new MutationObserver(() => {
  const body = root.querySelector(".tplBody");
  if (body && window.borderWhenShown === undefined && body.classList.contains("uiVisible")) {
    window.borderWhenShown = getComputedStyle(body).borderTopWidth;
    window.opacityWhenShown = (body as HTMLElement).style.opacity;
  }
}).observe(root, { subtree: true, attributes: true, attributeFilter: ["class"], childList: true });

let view: Promise<View> | undefined;
window.renderAt = async (w, h) => {
  // The promise is kept, not the view, so calls made before the first one finishes share one view
  // and attach it once. If interpreting fails, later calls get the same rejection.
  view ??= makeInterpreter().interpret({ name: "twoLayouts" }, options())!.then((v) => {
    v.attachTo(root);
    return v;
  });
  const v = await view;
  // The matcher is built anew for each size. `renderAt(500, 400)` followed by `renderAt(900, 400)`
  // thus takes the same view from the narrow to the wide layout.
  return v.render({ size: { l: 0, t: 0, w, h }, layoutBreakPoint: "", matcher: EnvironmentRuleMatcher({ env, size: { w, h } }) });
};

window.interpretConfigured = async (markup, fieldValue) => {
  // Every call gets a host and an interpreter of its own. The host stays in the body afterwards,
  // so its content can still be looked at.
  const host = document.body.appendChild(document.createElement("div"));
  // The field value travels two ways: as `title` in the app properties, for the template, and as
  // part of the label's text.
  const v = await makeInterpreter(fieldValue).interpret({ name: "configured", templateString: markup }, options({ title: fieldValue }))!;
  v.attachTo(host);
  await v.render({ size: { l: 0, t: 0, w: 500, h: 500 }, layoutBreakPoint: "", matcher: EnvironmentRuleMatcher({ env, size: { w: 500, h: 500 } }) });
  // Give any injected handler a chance to run.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Clicks every element, so that click handlers left in the markup would run before the result is
  // read; dispatched events are handled synchronously.
  for (const el of Array.from(host.querySelectorAll("*"))) el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  return host.innerHTML;
};

window.tplReady = true;
