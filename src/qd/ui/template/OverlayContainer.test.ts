// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import OverlayContainer from "qd/ui/template/OverlayContainer";
import ContentPane from "ui/ContentPane";
import { cleanupWidgets } from "../../../../test/support/ui";

afterEach(cleanupWidgets);

describe("qd/ui/template/OverlayContainer", () => {
  it("sizes its first child to itself and ignores a size with a zero part", () => {
    const oc = new OverlayContainer({});
    const child = new ContentPane({});
    oc.addChild(child);
    oc.addChild(new ContentPane({}));
    document.body.appendChild(oc.domNode);
    // The spy goes on after both children are added, so it records only what the container's own
    // resize passes down.
    const spy = vi.spyOn(child, "resize");
    // Each of these sizes has one zero part, so resize returns before it touches the node or the
    // child.
    oc.resize({ w: 0, h: 300 });
    oc.resize({ w: 400, h: 0 });
    expect(spy).not.toHaveBeenCalled();
    oc.resize({ w: 400, h: 300 });
    expect(oc.domNode.style.width).toBe("400px");
    expect(spy).toHaveBeenCalledWith({ w: 400, h: 300 });
    expect(oc.containerNode).toBe(oc.domNode);
  });
});
