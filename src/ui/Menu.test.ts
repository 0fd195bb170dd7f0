// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import Menu from "ui/Menu";
import MenuBar from "ui/MenuBar";
import MenuItem from "ui/MenuItem";
import MenuSeparator from "ui/MenuSeparator";
import PopupMenuItem from "ui/PopupMenuItem";
import PopupMenuBarItem from "ui/PopupMenuBarItem";
import DropDownButton from "ui/form/DropDownButton";
import * as popup from "ui/popup";
import { cleanupWidgets, press, settle } from "../../test/support/ui";


// Drives menus, a menu bar and a drop-down button by key presses and clicks, and checks focus,
// ARIA state and the open popups. `menuOf` builds the menus, while `active` and `tabStops` read
// the focus and the tab order back from the document. Tests wait with `settle` after opening a
// popup before they look at the focus. Closing by Escape, Left or a choice is checked straight
// away, so it has to happen within the key press or click itself.
afterEach(cleanupWidgets);

/**
 * A null label adds a separator, which is left out of `items`: for "a", "b", null, "c" the entry
 * "c" is `items[2]`, though it is the fourth child. Each item gets the id `item-` plus its label,
 * and the default parent is a new menu for each call.
 */
function menuOf(labels: (string | null)[], parent: Menu = new Menu()): { menu: Menu; items: MenuItem[] } {
  const items: MenuItem[] = [];
  for (const label of labels) {
    if (label === null) parent.addChild(new MenuSeparator());
    else {
      const item = new MenuItem({ label, id: `item-${label}` });
      items.push(item);
      parent.addChild(item);
    }
  }
  return { menu: parent, items };
}

const active = () => document.activeElement;
/**
 * Looks only at descendants, so the menu's own tab stop is not in the list and needs its own
 * check.
 */
const tabStops = (m: Menu | MenuBar) => Array.from(m.domNode.querySelectorAll('[tabindex="0"]')).map((n) => n.id);

describe("ui/Menu", () => {
  it("moves a single tab stop with the arrow keys, wrapping, skipping separators", () => {
    const { menu, items } = menuOf(["a", "b", null, "c"]);
    menu.placeAt(document.body);
    menu.startup();
    expect(menu.domNode.getAttribute("role")).toBe("menu");
    expect(items.every((i) => i.domNode.getAttribute("role") === "menuitem")).toBe(true);
    expect(menu.domNode.getAttribute("tabindex")).toBe("0");
    // Focus on the menu itself is passed on to the first item, after which the menu leaves the tab
    // order.
    menu.domNode.focus();
    expect(active()).toBe(items[0].domNode);
    // Starting from "a": the second Down passes the separator to "c", the third wraps to "a", and
    // Up wraps back to "c".
    const steps: [string, string][] = [
      ["ArrowDown", "item-b"],
      ["ArrowDown", "item-c"],
      ["ArrowDown", "item-a"],
      ["ArrowUp", "item-c"],
      ["Home", "item-a"],
      ["End", "item-c"],
    ];
    for (const [key, id] of steps) {
      press(active()!, key);
      expect(active()?.id, key).toBe(id);
      // Exactly one item may hold tabindex 0 after each move; otherwise Tab would stop several
      // times within one menu.
      expect(tabStops(menu)).toEqual([id]);
      expect(menu.domNode.getAttribute("tabindex")).toBe("-1");
    }
    expect(items[2].domNode.classList.contains("uiMenuItemSelected")).toBe(true);
    expect(items[0].domNode.classList.contains("uiMenuItemSelected")).toBe(false);
  });

  it("chooses the focused item with Enter or a click, not when disabled", () => {
    const { menu, items } = menuOf(["a", "b"]);
    menu.placeAt(document.body);
    menu.startup();
    const clicked = vi.fn();
    const executed = vi.fn();
    items[0].on("Click", clicked);
    menu.on("Execute", executed);
    menu.focusChild(items[0]);
    press(items[0].domNode, "Enter");
    items[0].domNode.click();
    // Two choices, one by Enter and one by click, each reported once by the item and once by the
    // menu.
    expect(clicked).toHaveBeenCalledTimes(2);
    expect(executed).toHaveBeenCalledTimes(2);
    items[1].set("disabled", true);
    expect(items[1].domNode.getAttribute("aria-disabled")).toBe("true");
    // The count stays at 2 because `_onClick` returns before it emits anything for a disabled
    // item.
    items[1].domNode.click();
    expect(executed).toHaveBeenCalledTimes(2);
  });

  it("opens a submenu with Right, focuses its first item and returns with Left or Escape", async () => {
    const sub = menuOf(["x", "y"]);
    const { menu } = menuOf(["a"]);
    const more = new PopupMenuItem({ label: "more", popup: sub.menu, id: "more" });
    menu.addChild(more);
    menu.placeAt(document.body);
    menu.startup();
    menu.focusChild(more);
    press(more.domNode, "ArrowRight");
    await settle();
    expect(popup.isOpen(sub.menu)).toBe(true);
    expect(more.domNode.getAttribute("aria-expanded")).toBe("true");
    expect(active()).toBe(sub.items[0].domNode);
    press(active()!, "ArrowDown");
    expect(active()).toBe(sub.items[1].domNode);
    press(active()!, "ArrowLeft");
    expect(popup.isOpen(sub.menu)).toBe(false);
    expect(active()).toBe(more.domNode);
    expect(more.domNode.getAttribute("aria-expanded")).toBe("false");
    press(more.domNode, "Enter");
    await settle();
    expect(popup.isOpen(sub.menu)).toBe(true);
    press(active()!, "Escape");
    expect(popup.isOpen(sub.menu)).toBe(false);
    expect(active()).toBe(more.domNode);
  });

  it("reports a choice in a submenu up the chain and closes it", async () => {
    const sub = menuOf(["x"]);
    const { menu } = menuOf([]);
    const more = new PopupMenuItem({ label: "more", popup: sub.menu });
    menu.addChild(more);
    menu.placeAt(document.body);
    menu.startup();
    const executed = vi.fn();
    menu.on("Execute", executed);
    menu.focusChild(more);
    press(more.domNode, "ArrowRight");
    await settle();
    sub.items[0].domNode.click();
    // The listener sits on the outer menu, yet hears exactly one report for an item chosen in the
    // submenu.
    expect(executed).toHaveBeenCalledTimes(1);
    expect(popup.openPopups()).toEqual([]);
  });
});

describe("ui/MenuBar", () => {
  function bar() {
    const file = menuOf(["open", "save"]);
    const edit = menuOf(["cut", "copy"]);
    const mb = new MenuBar();
    const fileItem = new PopupMenuBarItem({ label: "File", popup: file.menu, id: "file" });
    const editItem = new PopupMenuBarItem({ label: "Edit", popup: edit.menu, id: "edit" });
    mb.addChild(fileItem);
    mb.addChild(editItem);
    mb.placeAt(document.body);
    mb.startup();
    return { mb, file, edit, fileItem, editItem };
  }

  it("moves along the bar with Left and Right and opens a menu with Down", async () => {
    const { mb, file, fileItem, editItem } = bar();
    expect(mb.domNode.getAttribute("role")).toBe("menubar");
    mb.domNode.focus();
    expect(active()).toBe(fileItem.domNode);
    press(active()!, "ArrowRight");
    expect(active()).toBe(editItem.domNode);
    // With two entries the second Right wraps back to the first, and the tab stop goes with it.
    press(active()!, "ArrowRight");
    expect(active()).toBe(fileItem.domNode);
    expect(tabStops(mb)).toEqual(["file"]);
    press(active()!, "ArrowDown");
    await settle();
    expect(popup.isOpen(file.menu)).toBe(true);
    expect(active()).toBe(file.items[0].domNode);
  });

  it("switches the open menu with Right inside a menu and closes it on a press outside", async () => {
    const { file, edit, fileItem } = bar();
    fileItem.domNode.click();
    await settle();
    expect(popup.isOpen(file.menu)).toBe(true);
    // Puts the focus into the menu explicitly, so the test does not rely on the click to do so.
    file.menu.focusFirstChild();
    // The entry "open" has no submenu, so Right goes to the next bar entry and opens its menu.
    press(active()!, "ArrowRight");
    await settle();
    expect(popup.isOpen(file.menu)).toBe(false);
    expect(popup.isOpen(edit.menu)).toBe(true);
    expect(active()).toBe(edit.items[0].domNode);
    // Sent to the body, outside the bar and its popups; bubbling lets a listener higher up in the
    // document receive it.
    document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(popup.openPopups()).toEqual([]);
  });
});

describe("ui/form/DropDownButton", () => {
  it("opens its menu from the keyboard, closes on Escape and gives the focus back", async () => {
    const { menu, items } = menuOf(["a", "b"]);
    const dd = new DropDownButton({ label: "Pick", dropDown: menu });
    dd.placeAt(document.body);
    dd.startup();
    const button = dd.focusNode!;
    expect(button.tagName).toBe("BUTTON");
    expect(button.getAttribute("aria-haspopup")).toBe("true");
    button.focus();
    press(button, "ArrowDown");
    await settle();
    expect(button.getAttribute("aria-expanded")).toBe("true");
    expect(active()).toBe(items[0].domNode);
    press(active()!, "Escape");
    expect(popup.isOpen(menu)).toBe(false);
    expect(button.getAttribute("aria-expanded")).toBe("false");
    expect(active()).toBe(button);
  });

  it("toggles with clicks, closes after a choice and destroys its drop-down with itself", async () => {
    const { menu, items } = menuOf(["a"]);
    const dd = new DropDownButton({ label: "Pick", dropDown: menu });
    dd.placeAt(document.body);
    dd.startup();
    dd.focusNode!.click();
    await settle();
    expect(dd.isOpened()).toBe(true);
    items[0].domNode.click();
    expect(dd.isOpened()).toBe(false);
    // Two clicks in a row without waiting: the first opens, and the second must already see the
    // drop-down as open and close it.
    dd.focusNode!.click();
    dd.focusNode!.click();
    expect(dd.isOpened()).toBe(false);
    dd.set("disabled", true);
    dd.focusNode!.click();
    expect(dd.isOpened()).toBe(false);
    // The menu was handed in from outside but belongs to the button from then on, so it goes with
    // it, items included.
    dd.destroyRecursive();
    expect(menu.destroyed).toBe(true);
    expect(items[0].destroyed).toBe(true);
    expect(document.querySelector(".uiPopup")).toBeNull();
  });
});
