// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from "vitest";
import _WidgetBase from "ui/_WidgetBase";
import { findEnclosingWindow } from "qd/ui/desktop/util";
import { cleanupWidgets } from "../../../../test/support/ui";

/**
 * Carries just the flag that the lookup tests; the other members of a desktop window play no part
 * in finding it.
 */
class Win extends _WidgetBase {
  declare isWindow: boolean;
}

afterEach(cleanupWidgets);

/** A window in the page whose content holds an inner window; each content node holds a text node. */
function nested() {
  const outer = new Win({ isWindow: true });
  const inner = new Win({ isWindow: true });
  // The text "yes" is truthy but not `true`, so the lookup must pass over this widget and climb on
  // to `outer`.
  const notAWindow = new Win({ isWindow: "yes" });
  const outerContent = document.createElement("p");
  const innerContent = document.createElement("p");
  innerContent.appendChild(document.createTextNode("text"));
  outer.domNode.append(outerContent, notAWindow.domNode);
  outerContent.appendChild(inner.domNode);
  inner.domNode.appendChild(innerContent);
  document.body.appendChild(outer.domNode);
  return { outer, inner, notAWindow, outerContent, innerContent };
}

describe("qd/ui/desktop/util", () => {
  it("gives the nearest window around a node", () => {
    const { outer, inner, notAWindow, outerContent, innerContent } = nested();
    // A root node belongs to its own window, as the search begins at the node itself. The text
    // node shows that the start need not be an element.
    const cases: [Node, unknown][] = [
      [outerContent, outer],
      [outer.domNode, outer],
      [innerContent.firstChild!, inner],
      [innerContent, inner],
      [inner.domNode, inner],
      [notAWindow.domNode, outer],
    ];
    for (const [node, win] of cases) expect(findEnclosingWindow(node)).toBe(win);
  });

  it("gives nothing outside every window, for a window not in the page, and without a node", () => {
    // Puts windows below the body, to show that the search climbs and does not look down into
    // children.
    nested();
    const loose = new Win({ isWindow: true });
    expect(findEnclosingWindow(document.body)).toBeUndefined();
    // Asks for the parent, since the root itself would count as enclosed by its own window.
    expect(findEnclosingWindow(loose.domNode.parentNode)).toBeUndefined();
    expect(findEnclosingWindow(null)).toBeUndefined();
    expect(findEnclosingWindow(undefined)).toBeUndefined();
  });
});
