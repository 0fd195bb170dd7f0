// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from "vitest";
import _WidgetBase from "ui/_WidgetBase";
import _Container from "ui/_Container";
import * as popup from "ui/popup";
import { activeStack, onWidgetFocusChange, getTabNavigable, isTabNavigable } from "ui/focus";
import { cleanupWidgets, settle } from "../../test/support/ui";

/**
 * The container mixin supplies the addChild that nests one box in another; the widget base has
 * none.
 */
class Box extends _Container(_WidgetBase) {}

// The focus chain and its listeners live in module variables, so without a reset they would carry
// over into the next test.
afterEach(cleanupWidgets);

describe("ui/focus", () => {
  it("reports focus entering and leaving widgets, counting a popup as inside its opener", async () => {
    const outer = new Box({ id: "outer" });
    const inner = new Box({ id: "inner" });
    const other = new Box({ id: "other" });
    outer.addChild(inner);
    const input = document.createElement("input");
    inner.domNode.appendChild(input);
    const otherInput = document.createElement("input");
    other.domNode.appendChild(otherInput);
    // The manager listens on the document, so focus events reach it only from attached nodes.
    document.body.append(outer.domNode, other.domNode);
    const log: string[] = [];
    // Both kinds write to one log, so the order of leaving against entering is checked too.
    onWidgetFocusChange("focus", (w) => log.push(`in:${w.id}`));
    onWidgetFocusChange("blur", (w) => log.push(`out:${w.id}`));
    input.focus();
    expect(activeStack()).toEqual(["outer", "inner"]);
    expect(outer.focused && inner.focused).toBe(true);
    const pop = new Box({ id: "pop" });
    const popInput = document.createElement("input");
    pop.domNode.appendChild(popInput);
    await popup.open({ popup: pop, parent: inner, around: inner.domNode });
    await settle();
    popInput.focus();
    // The chain climbs from pop through its popup parent to inner, then through the DOM to outer.
    expect(activeStack()).toEqual(["outer", "inner", "pop"]);
    otherInput.focus();
    expect(activeStack()).toEqual(["other"]);
    // Outer and inner are logged once on entry because opening the popup kept them in the chain.
    // Moving to other leaves the old chain innermost first, before other is entered.
    expect(log).toEqual(["in:outer", "in:inner", "in:pop", "out:pop", "out:inner", "out:outer", "in:other"]);
    expect(inner.focused).toBe(false);
  });

  // Each row gives a name, the markup and the expected "first,last" ids. With indexes 3 and 1, y
  // is the lowest and z the highest, hence "y,z"; an element of index 0 comes last even after a
  // positive one, hence "p,q".
  it.each<[string, string, string]>([
    ["document order without tab indexes", '<a id="a" href="#">a</a><span>x</span><button id="b">b</button><input id="c">', "a,c"],
    ["positive tab indexes first and last", '<button id="z" tabindex="3">z</button><button id="y" tabindex="1">y</button>', "y,z"],
    ["tab index 0 after positive ones", '<button id="p" tabindex="2">p</button><button id="q">q</button>', "p,q"],
    ["skips disabled, hidden and -1", '<button disabled>d</button><div class="uiDisplayNone"><input></div><input type="hidden"><span tabindex="-1">s</span><a>no href</a><select id="s"></select>', "s,s"],
  ])("finds the first and last tab stops: %s", (_name, html, expected) => {
    const root = document.createElement("div");
    root.innerHTML = html;
    document.body.appendChild(root);
    const { first, last } = getTabNavigable(root);
    expect(`${first?.id},${last?.id}`).toBe(expected);
  });

  it("finds no tab stop in an empty node", () => {
    const root = document.createElement("div");
    root.innerHTML = "<span>text</span>";
    document.body.appendChild(root);
    expect(getTabNavigable(root)).toEqual({ first: undefined, last: undefined });
    // A plain div has no tab index of its own, so it is no tab stop either.
    expect(isTabNavigable(root)).toBe(false);
  });
});
