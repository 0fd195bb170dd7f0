// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from "vitest";
import Avatar from "qd/ui/dnd/Avatar";
import { createDragPosition } from "qd/ui/dnd/DragPosition";

// Checks the avatar through the DOM state it leaves behind: class names and inline styles. A test
// feeds it state through `set` and a drag position through `move`, first with a node of its own
// and then with the dragged source as the avatar. Positions come from one fixed drag start, so
// each expected pixel follows from the pointer coordinates alone. The scroll offset is shared
// window state that those positions read, so it goes back to 0 after each test along with the
// body.
afterEach(() => {
  document.body.innerHTML = "";
  Object.defineProperty(window, "scrollY", { configurable: true, value: 0 });
});

const start = { startMouse: { l: 50, t: 60 }, startAbsolute: { l: 40, t: 40, w: 30, h: 20 }, startRelative: { l: 4, t: 6, w: 30, h: 20 }, mouseOffset: { l: 10, t: 20 } };
/** The position for the pointer at a viewport point, as a mover would make it. */
const at = (x: number, y: number) => {
  const e = new PointerEvent("pointermove", { clientX: x, clientY: y });
  // The page position is the node's start plus the pointer's travel in page terms: at (57, 52)
  // unscrolled, l is 40 + 57 - 50 = 47 and t is 40 + 52 - 60 = 32.
  return createDragPosition(start, { l: 40 + x - 50, t: 40 + y + window.scrollY - 60 }, e);
};

describe("qd/ui/dnd/Avatar", () => {
  it("shows its own node only while visible, hidden again the way it came", () => {
    const node = document.createElement("div");
    node.className = "qdDroppableWindowAvatar uiHidden";
    document.body.appendChild(node);
    const avatar = new Avatar({ node });
    expect(avatar.get("node")).toBe(node);
    expect(node.className).toBe("qdDroppableWindowAvatar uiHidden qdAvatar");
    avatar.set("visibility", true);
    expect([node.classList.contains("uiHidden"), node.classList.contains("uiDisplayNone")]).toEqual([false, false]);
    avatar.set("dropInfo", { droppingAllowed: false, dropContainerIsSource: false });
    expect(node.classList.contains("qdAvatarDropNotAllowed")).toBe(true);
    // Only `uiHidden` returns, because the constructor remembered which hiding class the node had.
    avatar.set("visibility", false);
    expect([node.classList.contains("uiHidden"), node.classList.contains("uiDisplayNone")]).toEqual([true, false]);
    // A node that came with neither hiding class gets `uiDisplayNone` as the default.
    expect(new Avatar({ node: document.createElement("div") }).node!.classList.contains("uiDisplayNone")).toBe(true);
  });

  it("puts its node where the dragged node would land, sized like it, in viewport terms", () => {
    const node = document.createElement("div");
    document.body.appendChild(node);
    const avatar = new Avatar({ node });
    // A scroll offset makes page and viewport coordinates differ; without it, a `move` that forgot
    // to subtract scrollY would still pass. Here the top is 65 - 15 = 50.
    Object.defineProperty(window, "scrollY", { configurable: true, value: 15 });
    avatar.move(at(80, 70));
    const s = node.style;
    // The pointer at viewport (80, 70) is at page (80, 85); the node's top-left lands at page (70, 65).
    expect([s.position, s.left, s.top, s.width, s.height]).toEqual(["fixed", "70px", "50px", "30px", "20px"]);
  });

  it("moving the source itself keeps the pointer's offset within it and marks it only during the drag", () => {
    const source = document.createElement("div");
    document.body.appendChild(source);
    const avatar = new Avatar({ positionAlgorithm: "mouseSourceRelative", dragSource: true });
    avatar.set("source", source);
    avatar.set("visibility", true);
    avatar.move(at(57, 52));
    // The travel of (7, -8) is added to the relative start (4, 6), not to the absolute one.
    expect([source.style.left, source.style.top]).toEqual(["11px", "-2px"]);
    expect(source.classList.contains("qdAvatar")).toBe(true);
    avatar.set("dropInfo", { droppingAllowed: false, dropContainerIsSource: false });
    // Hiding has to strip both classes itself: once invisible, the source no longer counts as
    // shown, so rendering leaves it alone.
    avatar.set("visibility", false);
    avatar.set("source", null);
    expect(source.className).toBe("");
  });
});
