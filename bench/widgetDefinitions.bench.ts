import { it } from "vitest";
import LayoutState from "templatelayout/LayoutState";
import WidgetDefinitions from "templatelayout/WidgetDefinitions";
import type { WidgetDefinition } from "templatelayout/contracts";
import { compare } from "./harness";

const ROLES = 200;
const BREAKPOINTS = ["large-landscape", "small-portrait"];

/** Five definitions per role: a base, one per breakpoint, one for a sub-layout and a higher-priority one. */
function definitionsOf(i: number): WidgetDefinition[] {
  const role = `role${String(i).padStart(3, "0")}`;
  return [
    { role, cssClass: "base", props: { a: 1 } },
    { role, layoutBreakPoint: "large-landscape", window: { title: "Wide", dockable: true } },
    { role, layoutBreakPoint: "small-portrait", window: null, cssClass: i % 2 ? "narrow" : "base" },
    { role, sublayout: "phone", cssClass: "phone" },
    { role, priority: 5, props: { b: 2 } },
  ];
}

// 200 roles of five definitions each through a breakpoint change (the definitions rebuilt, every
// role's placing definition compared with the one it was placed with), against a hand-written
// merge of the same definitions for the new breakpoint.
it("widget definitions: 200 roles through a breakpoint change", async () => {
  const all = Array.from({ length: ROLES }, (_, i) => definitionsOf(i)).flat();
  const bundle = { getBundleId: () => 1, getHeaders: () => ({ get: () => all }) };
  let starts = 0;
  const definitions = new WidgetDefinitions();
  definitions._widgetResolver = { startResolving: () => void starts++, stopResolving: () => undefined };
  const layoutState = new LayoutState();
  definitions.layoutState = layoutState;
  definitions.activate({ getBundleContext: () => ({ getBundles: () => [bundle] }) });
  definitions.startResolving({ output: { addWidget: () => undefined, removeWidget: () => undefined }, template: { name: "t", sublayout: "desktop", layoutBreakPoint: BREAKPOINTS[0] } });
  const roles = definitions.getResolvingRoles();
  let turn = 0;
  const throughComponent = () => {
    layoutState.set("layoutBreakPoint", BREAKPOINTS[++turn % 2]);
    definitions._layoutBreakPointChange();
    for (const role of roles) definitions.getDefinition(role);
  };

  // By hand: group by role once, then per change filter and merge each role's five definitions.
  const byRole = new Map<string, WidgetDefinition[]>();
  for (const d of all) byRole.set(d.role!, [...(byRole.get(d.role!) ?? []), d]);
  let handTurn = 0;
  let previous = new Map<string, string>();
  const byHand = () => {
    const bp = BREAKPOINTS[++handTurn % 2];
    const next = new Map<string, string>();
    for (const [role, list] of byRole) {
      const out: Record<string, unknown> = { widgetRole: role };
      for (const d of list) {
        if (d.sublayout || (d.layoutBreakPoint && d.layoutBreakPoint !== bp)) continue;
        if (d.cssClass) out.cssClass = d.cssClass;
        if (d.window === null) delete out.window;
        else if (d.window) out.window = { ...(out.window as object), ...(d.window as object) };
        if (d.props) out.props = { ...(out.props as object), ...d.props };
      }
      next.set(role, JSON.stringify(out));
      void (previous.get(role) === next.get(role));
    }
    previous = next;
  };
  await compare("200 roles x 5 definitions", { name: "hand-written merge", fn: byHand }, { name: "WidgetDefinitions breakpoint change", fn: throughComponent }, 200);
  console.log(`roles ${roles.length}, role starts ${starts}`);
});
