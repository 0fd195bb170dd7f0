// @vitest-environment happy-dom
/**
 * Tool rules that name templates and breakpoints, on the framework with the real
 * system, toolrules, templates and templatelayout bundles: the layout engine's rule
 * processor feeds the rule context, the rule manager sets the tool. The interpreter
 * is a stand-in service.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import BundleController from "nimbo/launch/BundleController";
import type Framework from "nimbo/launch/Framework";
import * as modules from "base/modules";
import Tool, { TOOL } from "qd/tools/Tool";
import systemManifest from "system/manifest.json";
import toolrulesManifest from "toolrules/manifest.json";
import templatesManifest from "templates/manifest.json";
import layoutManifest from "templatelayout/manifest.json";
import type { View } from "templatelayout/contracts";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { layOut } from "../../test/support/layout";
import { drain, useFakeTime } from "../../test/support/time";

/**
 * Satisfies the view contract with a single empty section and a fixed render result, whose name is
 * the template selected in the configuration below.
 */
class StandInView implements View {
  attachTo(root: Element) {
    root.appendChild(document.createElement("section"));
  }
  render() {
    return { name: "seasons", layout: "main" };
  }
  destroy() {}
}

/**
 * Drains before the await so that a promise held up by faked timers can resolve, and again after
 * it so that work set off by the resolution is finished before the caller looks at the tools.
 */
async function settled<T>(promise: Promise<T>): Promise<T> {
  await drain();
  const result = await promise;
  await drain();
  return result;
}

describe("tool rules over the layout", () => {
  // Runs before the fake clock of beforeEach is installed, so the modules load in real time, once
  // for the suite.
  beforeAll(async () => {
    await modules.loadAll(["system/module", "toolrules/module", "templates/module", "templates/nls/bundle", "templatelayout/module", "templatelayout/nls/bundle"]);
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
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it("enables a tool by template and breakpoint as the root changes size, and stops cleanly", async () => {
    const root = document.body.appendChild(document.createElement("div"));
    root.id = "appRoot";
    // This object is changed in place further down without a second call to layOut, so the
    // measured size has to follow its current values.
    const box = { w: 1300, h: 700 };
    layOut(root, box);
    const controller = new BundleController();
    // "Application-Root" has to equal the id given to the div above. The configuration selects
    // "seasons", so the template condition of `wide` holds from the start.
    const fw = controller.installBundle(undefined, "test/system", {
      ...systemManifest,
      "Application-Name": "app",
      "Application-Root": "appRoot",
      "Application-Config": { bundles: { templates: { TemplateModel: { _templates: [{ name: "seasons" }], _selectedTemplate: "seasons" } } } },
    }) as Framework;
    for (const m of [toolrulesManifest, templatesManifest, layoutManifest]) controller.installBundle(undefined, `test/${m.name}`, m);
    const app = controller.installBundle(undefined, "test/app", { name: "app", version: "1.0.0", autoStartPolicy: "no" }) as Bundle;
    const ctx = app.getBundleContext() as unknown as BundleContext;
    ctx.registerService("templatelayout.Interpreter", { interpret: () => Promise.resolve(new StandInView()) });
    // `wide` needs both its template and its breakpoint, while `other` names a template that is
    // never selected and so has to stay disabled at each size.
    const wide = new Tool({ id: "wide", rules: { layoutTemplateNames: ["seasons"], layoutBreakPointNames: ["extra-large-landscape"] } });
    const other = new Tool({ id: "other", rules: { layoutTemplateNames: ["night"] } });
    ctx.registerService(TOOL, wide, { id: "wide" });
    ctx.registerService(TOOL, other, { id: "other" });

    await settled(fw.start());
    expect([wide.enabled, other.enabled]).toEqual([true, false]);

    // Turning 1300 x 700 into 700 x 1300 ends the landscape breakpoint but leaves the template
    // alone, so `wide` is disabled by the breakpoint condition only. Writing to the box raises no
    // event, hence the resize sent by hand.
    box.w = 700;
    box.h = 1300;
    window.dispatchEvent(new Event("resize"));
    await drain();
    expect([wide.enabled, other.enabled]).toEqual([false, false]);

    box.w = 1300;
    box.h = 700;
    window.dispatchEvent(new Event("resize"));
    await drain();
    expect(wide.enabled).toBe(true);

    await settled(fw.stop());
    // A timer still pending here would mean that a bundle left work scheduled after the stop.
    expect(vi.getTimerCount()).toBe(0);
    expect(spy.texts("error")).toEqual([]);
  });
});
