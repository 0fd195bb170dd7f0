// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from "vitest";
import _WidgetBase from "ui/_WidgetBase";
import _Container from "ui/_Container";
import * as registry from "ui/registry";
import { cleanupWidgets } from "../../test/support/ui";

class Box extends _Container(_WidgetBase) {}

afterEach(cleanupWidgets);

describe("ui/registry", () => {
  // Builds outer > inner > leaf and a plain span in leaf's node, so one tree serves both the exact
  // and the climbing lookups.
  it("finds widgets by id, node and enclosing node, and outermost widgets of a node", () => {
    const outer = new Box({ id: "outer" });
    const inner = new Box({ id: "inner" });
    const leaf = new _WidgetBase({ id: "leaf" });
    outer.addChild(inner);
    inner.addChild(leaf);
    const deep = document.createElement("span");
    leaf.domNode.appendChild(deep);
    document.body.appendChild(outer.domNode);
    expect(registry.byId("inner")).toBe(inner);
    expect(registry.byId(inner)).toBe(inner);
    // The span is no widget's root node, so the exact lookup misses, while getEnclosingWidget
    // climbs one parent and meets leaf.
    expect(registry.byNode(deep)).toBeUndefined();
    expect(registry.getEnclosingWidget(deep)).toBe(leaf);
    expect(registry.getEnclosingWidget(document.body)).toBeUndefined();
    // The walk stops at the first widget node on each branch, which leaves inner and leaf out.
    expect(registry.findWidgets(document.body)).toEqual([outer]);
    expect(outer.getDescendants()).toEqual([inner, leaf]);
    leaf.destroy();
    expect(registry.byId("leaf")).toBeUndefined();
    // Undefined rather than inner: after destroy, the climb from the span meets no widget node.
    expect(registry.getEnclosingWidget(deep)).toBeUndefined();
  });

  it("gives new ids that neither a widget nor a page element has", () => {
    const taken = document.createElement("div");
    taken.id = "x_0";
    document.body.appendChild(taken);
    new _WidgetBase({ id: "x_1" });
    // The counter for "x" starts at 0; x_0 is an element's id and x_1 a widget's, so the third try
    // wins.
    expect(registry.getUniqueId("x")).toBe("x_2");
    expect(registry.getUniqueId("a/b c")).toBe("a_b_c_0");
  });
});
