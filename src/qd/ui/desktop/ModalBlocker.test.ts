// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from "vitest";
import ModalBlocker from "qd/ui/desktop/ModalBlocker";
import { cleanupWidgets } from "../../../../test/support/ui";

afterEach(cleanupWidgets);

/**
 * Gives undefined until the first block call, because the underlay is created when it is first
 * shown.
 */
function underlayState(b: ModalBlocker) {
  const u = b.underlay;
  return u ? { shown: u.domNode.style.display !== "none", z: u.domNode.style.zIndex, cls: u.class, blocking: b.blocking } : undefined;
}

describe("qd/ui/desktop/ModalBlocker", () => {
  it("follows the highest request and hides with the last one", () => {
    const b = new ModalBlocker();
    expect(b.underlay).toBeUndefined();
    const low = b.block(901, "winLow");
    // The later request goes to the front because 903 is above 901, and its empty class falls back
    // to modalUnderlay.
    const high = b.block(903, "");
    expect(b.blockStack).toEqual([high, low]);
    expect(underlayState(b)).toEqual({ shown: true, z: "903", cls: "modalUnderlay", blocking: true });
    expect(b.underlay!.id).toBe("modalBlocker");
    b.unblock(high);
    expect(underlayState(b)).toEqual({ shown: true, z: "901", cls: "winLow", blocking: true });
    b.unblock(low);
    // Hiding leaves the z-index and class of the last request on the underlay; the next block call
    // overwrites them.
    expect(underlayState(b)).toEqual({ shown: false, z: "901", cls: "winLow", blocking: false });
    b.destroy();
    expect(document.getElementById("modalBlocker")).toBeNull();
  });

  it("moves a request, refuses handles it did not give and unblocks the highest without a handle", () => {
    const b = new ModalBlocker();
    const a = b.block(901, "a");
    const c = b.block(899, "c");
    // Handles are compared by identity, so an object that merely looks like a request changes
    // nothing. The same holds for the copy of a's values passed to unblock below.
    expect(b.update({ class: "x", zIndex: 999 }, 999, "x")).toBeUndefined();
    expect(b.blockStack).toEqual([a, c]);
    // Moving c from 899 to 905 sorts it ahead of a at 901, so the underlay takes over its values.
    expect(b.update(c, 905, "c")).toBe(c);
    expect(b.blockStack.map((r) => r.zIndex)).toEqual([905, 901]);
    expect(underlayState(b)).toMatchObject({ z: "905", cls: "c" });
    b.unblock();
    expect(b.blockStack).toEqual([a]);
    expect(underlayState(b)).toMatchObject({ z: "901", cls: "a", shown: true });
    b.unblock({ class: "a", zIndex: 901 });
    expect(b.blockStack).toEqual([a]);
    b.destroy();
  });

  it("fits the underlay to the browser window on resize only while blocking", () => {
    const b = new ModalBlocker();
    const r = b.block(901, "a");
    const u = b.underlay!;
    // The width of 1px is a marker: a layout run overwrites it. It survives the second resize
    // because hiding disconnects the window listeners.
    u.domNode.style.width = "1px";
    window.dispatchEvent(new Event("resize"));
    expect(u.domNode.style.width).not.toBe("1px");
    b.unblock(r);
    u.domNode.style.width = "1px";
    window.dispatchEvent(new Event("resize"));
    expect(u.domNode.style.width).toBe("1px");
    b.destroy();
  });
});
