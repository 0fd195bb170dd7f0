// @vitest-environment happy-dom
import { it } from "vitest";
import EnvironmentRuleMatcher from "nimbo/EnvironmentRuleMatcher";
import type { ExecutionEnvironment } from "nimbo/ExecutionEnvironment";
import { chain } from "nimbo/I18N";
import _WidgetBase from "ui/_WidgetBase";
import "templatelayout-html/module";
import TemplateRenderer from "templatelayout-html/TemplateRenderer";
import View from "templatelayout-html/View";
import { defaultBreakPoints } from "templatelayout/DefaultLayoutBreakPoints";
import type { ResolvingRequest, WidgetService } from "templatelayout/contracts";
import { compare } from "./harness";

/**
 * Used both for the number of widgets made and, through the renderer stub, for the number placed
 * on each resolving.
 */
const WIDGETS = 20;
/**
 * Answers no to the version and support questions; isOneSupported is true only for a missing or
 * empty list, so only a question that names no environment gets a yes.
 */
const env: ExecutionEnvironment = { getVersion: () => false, isSupported: () => false, isOneSupported: (e) => !e?.length, getCurrent: () => [] };
const markup = (cls: string) =>
  `<div class="${cls}"><div data-attach-point="main"></div><div data-attach-point="side"></div><div data-type="qd/ui/template/OverlayContainer" data-attach-point="over"></div></div>`;

// A resize that keeps the sub-layout (only the template widget's resize is scheduled)
// against one that switches it (a new template widget, the resolving restarted on the
// next turn and the 20 widgets placed again), with 20 placed widgets either way.
it("HTML templates: a resize that keeps the sub-layout against a sub-layout switch", async () => {
  const root = document.body.appendChild(document.createElement("div"));
  const widgets = Array.from({ length: WIDGETS }, (_, i) => new _WidgetBase({ id: `w${i}` }));
  const roles = ["main", "side", "over"];
  const renderer = new TemplateRenderer();
  renderer._widgetDefinitions = {
    // Hands over the widgets within the call itself, so no definition lookup enters the figures.
    // Roles cycle by three and layout indexes by four: widget 5 goes to "over" with layoutIndex 1,
    // widget 6 to "main" with layoutIndex 2.
    startResolving(request: ResolvingRequest) {
      widgets.forEach((widget, i) =>
        request.output.addWidget({ widget: widget as unknown as WidgetService, role: roles[i % 3], properties: {}, definition: { props: { layoutIndex: i % 4 } } }),
      );
    },
    stopResolving: () => undefined,
  };
  // Just two sub-layouts have markup, while the first case also renders at extra-large-landscape.
  // It measures a kept sub-layout only as long as that break point resolves to large-landscape.
  const view = new View(
    { name: "bench", location: "bench", layouts: { "large-landscape": markup("wide"), "small-portrait": markup("narrow") }, i18n: chain([]), css: [] },
    { renderer, defaultTemplateLocation: "", widgetDefinitions: [], layoutBreakPoints: defaultBreakPoints(), i18n: undefined, appProps: {} },
  );
  view.attachTo(root);
  const render = (w: number, h: number, layoutBreakPoint: string) =>
    view.render({ size: { l: 0, t: 0, w, h }, layoutBreakPoint, matcher: EnvironmentRuleMatcher({ env, size: { w, h } }) });
  // Awaited before timing starts, so that the first timed call changes an existing layout instead
  // of building one.
  await render(1000, 600, "large-landscape");

  // Shared by both cases and flipped only after a render resolves. From true, awaited calls of one
  // case alternate: widths 1300, 1000, 1300 for the first, 400, 1000, 400 for the second.
  let wide = true;
  await compare(
    "templatelayout-html",
    { name: "resize keeping the sub-layout", fn: () => render(wide ? 1300 : 1000, 600, wide ? "extra-large-landscape" : "large-landscape").then(() => void (wide = !wide)) },
    { name: "sub-layout switch", fn: () => render(wide ? 400 : 1000, 600, wide ? "small-portrait" : "large-landscape").then(() => void (wide = !wide)) },
    200,
  );
  view.destroy();
});
