// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from "vitest";
import DialogUnderlay from "ui/DialogUnderlay";
import { cleanupWidgets } from "../../test/support/ui";

// Takes one layer through its life: hidden on creation, shown over the window, given another
// class, hidden and destroyed.
afterEach(cleanupWidgets);

describe("ui/DialogUnderlay", () => {
  it("covers the window with its class and z-index while shown", () => {
    const u = new DialogUnderlay({ id: "modalBlocker" });
    expect(u.domNode.parentElement).toBe(document.body);
    expect(u.domNode.style.display).toBe("none");
    u.set("class", "qdWindowA");
    u.set("zIndex", 903);
    u.show();
    expect(u.open).toBe(true);
    expect(u.domNode.style.display).toBe("block");
    expect(u.domNode.style.zIndex).toBe("903");
    expect(u.domNode.style.position).toBe("fixed");
    // Falls back to the inner width because `clientWidth` is 0 in a DOM that does no layout.
    expect(u.domNode.style.width).toBe(`${document.documentElement.clientWidth || window.innerWidth}px`);
    expect([...u.node.classList]).toEqual(expect.arrayContaining(["qdWindowA", "qdWindowA_underlay"]));
    // A new class first takes off the old one, in both its plain and its `_underlay` form.
    u.set("class", "modalUnderlay");
    expect(u.node.classList.contains("qdWindowA")).toBe(false);
    u.hide();
    expect(u.domNode.style.display).toBe("none");
    u.destroy();
    expect(document.getElementById("modalBlocker")).toBeNull();
  });
});
