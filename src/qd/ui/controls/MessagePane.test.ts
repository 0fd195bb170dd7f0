// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach } from "vitest";
import MessagePane, { type Message } from "qd/ui/controls/MessagePane";
import { setHtmlSanitizer } from "ui/sanitize";
import { cleanupWidgets } from "../../../../test/support/ui";

// The test DOM cannot run the real cleaner faithfully (the browser tests run it on a
// message pane). A stand-in records what goes through it and drops scripts and
// handler attributes, so that the pane's wiring can be seen.
const cleaned: string[] = [];
beforeEach(() => {
  // Emptied in place, because the cleaner below and the tests share this one array.
  cleaned.length = 0;
  setHtmlSanitizer((html, doc) => {
    cleaned.push(html);
    // The content of a template element is inert, so parsing the value here runs no script before
    // the unwanted parts are taken out.
    const tpl = doc.createElement("template");
    tpl.innerHTML = html;
    tpl.content.querySelectorAll("script").forEach((n) => n.remove());
    // The attributes are copied into an array first; removing from the live collection while
    // walking it would skip entries.
    tpl.content.querySelectorAll("*").forEach((n) => [...n.attributes].forEach((a) => a.name.startsWith("on") && n.removeAttribute(a.name)));
    return doc.importNode(tpl.content, true) as DocumentFragment;
  });
});

afterEach(() => {
  setHtmlSanitizer(undefined);
  cleanupWidgets();
});

/**
 * Logs the pane's events in order as short strings. The visibility event carries a show flag and
 * is logged with it, as in "MessageVisibilityChanged:false"; the other two have none and appear by
 * name alone.
 */
function recorder(pane: MessagePane): string[] {
  const events: string[] = [];
  for (const name of ["MessageAdded", "MessageRemoved", "MessageVisibilityChanged"]) {
    pane.on(name, (e: { message: Message; show?: boolean }) => events.push(e.show === undefined ? name : `${name}:${e.show}`));
  }
  return events;
}

describe("qd/ui/controls/MessagePane", () => {
  // The row without a type expects the same classes as "info", which is the type _render falls
  // back to.
  it.each([
    ["info", ["info"], ["icon", "qdInfoIcon", "icon-sign-info"]],
    [undefined, ["info"], ["icon", "qdInfoIcon", "icon-sign-info"]],
    ["error", ["error", "shake"], ["icon", "qdErrorIcon", "icon-sign-error"]],
    ["warning", ["warning", "fadeIn"], ["icon", "qdWarningIcon", "icon-sign-warning"]],
    ["loading", ["loading"], ["icon", "qdLoadingIcon", "icon-spinner"]],
    ["success", ["success", "fadeIn"], ["icon", "qdSuccessIcon", "icon-sign-success"]],
  ])("renders a %s message with its item, icon and text classes", (type, itemClasses, iconClasses) => {
    const pane = new MessagePane({ messages: [{ type, value: "Hello <b>there</b>" }] });
    const item = pane.domNode.firstElementChild!;
    expect([...item.classList]).toEqual(["qdMessageItem", ...itemClasses]);
    expect([...item.children[0].classList]).toEqual(iconClasses);
    expect(item.children[0].childNodes.length).toBe(0);
    expect([...item.children[1].classList]).toEqual(["desc", "qdDescription"]);
    expect(item.children[1].innerHTML).toBe("Hello <b>there</b>");
  });

  it("passes a hostile value, and only the value, through the cleaner", () => {
    const pane = new MessagePane({});
    document.body.appendChild(pane.domNode);
    // Combines active content with a stray closing div, which could end the text element early,
    // and with the name of one of the template's places.
    const hostile = '<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script></div><p>go {rootclasses}</p>';
    pane.addMessage({ type: "error", value: hostile });
    // A single entry equal to the raw value shows that the value is cleaned once and on its own,
    // without the template's markup around it.
    expect(cleaned).toEqual([hostile]);
    const text = pane.domNode.querySelector(".qdDescription")!;
    expect(text.querySelector("script")).toBeNull();
    expect(text.querySelector("img")!.hasAttribute("onerror")).toBe(false);
    // The value cannot break out of its text element nor fill the template's places.
    expect(text.querySelector("p")!.textContent).toBe("go {rootclasses}");
    expect(pane.domNode.querySelectorAll(".qdMessageItem").length).toBe(1);
    // The item still has just its icon and its text element, so the closing div in the value did
    // not add a sibling.
    expect(pane.domNode.firstElementChild!.children.length).toBe(2);
  });

  it("adds a message once, reports before rendering, and reports visibility changes only", () => {
    const pane = new MessagePane({});
    const events = recorder(pane);
    const m: Message = { value: "a" };
    let renderedAtReport: boolean | undefined;
    // Looks at the node while the event is being reported. addMessage emits before it calls
    // _render, so a listener cannot count on a node yet.
    pane.on("MessageAdded", () => (renderedAtReport = !!m.node));
    pane.addMessage(m);
    // The list is searched by identity, so adding the same object again neither appends nor
    // reports it.
    pane.addMessage(m);
    expect(renderedAtReport).toBe(false);
    expect(pane.messages).toEqual([m]);
    // Rendering has already set show to true, so this call changes nothing and must leave no
    // visibility event in the log.
    pane.showMessage(0);
    pane.hideMessage(m);
    expect(m.node!.classList.contains("uiDisplayNone")).toBe(true);
    expect(pane.hasVisibleMessages()).toBe(false);
    pane.showMessage(m, true);
    expect(events).toEqual(["MessageAdded", "MessageVisibilityChanged:false", "MessageVisibilityChanged:true"]);
  });

  it("keeps a node whose value is unchanged and replaces a changed one in place", () => {
    const first: Message = { value: "one" };
    const second: Message = { value: "two" };
    const pane = new MessagePane({ messages: [first, second] });
    // Hiding only switches a class on the node, which is why the same node is expected after the
    // message is shown again.
    pane.hideMessage(first);
    const node = first.node;
    pane.showMessage(first);
    expect(first.node).toBe(node);
    // Writing the value does not touch the DOM by itself. The next _render compares "uno" with the
    // remembered "one" and puts a new node where the old one stood.
    first.value = "uno";
    pane.showMessage(first);
    expect(first.node).not.toBe(node);
    expect(pane.domNode.firstElementChild).toBe(first.node);
    expect(pane.domNode.children.length).toBe(2);
    expect(first.node!.textContent).toBe("uno");
  });

  it("removes messages: node destroyed, visibility forgotten, absent ones pass through the events", () => {
    const m: Message = { type: "warning", value: "w" };
    const pane = new MessagePane({ messages: [m, { type: "error", value: "e" }] });
    const events = recorder(pane);
    pane.removeMessage(0);
    expect(pane.domNode.children.length).toBe(1);
    // The flag is deleted, not left at false; otherwise adding the message again further down
    // would render it hidden.
    expect(m.show).toBeUndefined();
    expect(m.node).toBeUndefined();
    const stranger: Message = { value: "x" };
    pane.removeMessage(stranger);
    // The first two events belong to m. The stranger is not in the list, so removeMessage first
    // adds it through showMessage with false, which gives MessageAdded before the hide and the
    // removal.
    expect(events).toEqual([
      "MessageVisibilityChanged:false",
      "MessageRemoved",
      "MessageAdded",
      "MessageVisibilityChanged:false",
      "MessageRemoved",
    ]);
    expect(pane.messages.map((x) => x.value)).toEqual(["e"]);
    pane.addMessage(m);
    expect(m.node!.classList.contains("uiDisplayNone")).toBe(false);
    expect(pane.getMessagesByMsgType("warning")).toEqual([m]);
  });

  it("writing another list clears the old messages with their events and renders the new ones silently", () => {
    const pane = new MessagePane({ messages: [{ value: "old" }] });
    const events = recorder(pane);
    pane.set("messages", [{ value: "n1" }, { value: "n2", show: false }]);
    // Both events come from clearing "old". The new messages go straight to _render, which emits
    // nothing.
    expect(events).toEqual(["MessageVisibilityChanged:false", "MessageRemoved"]);
    // The hidden n2 still has its node, since visibility does not decide whether a message is
    // rendered.
    expect([...pane.domNode.children].map((n) => n.textContent)).toEqual(["n1", "n2"]);
    expect(pane.hasVisibleMessages()).toBe(true);
    pane.clearMessages();
    expect(pane.messages).toEqual([]);
    expect(pane.domNode.children.length).toBe(0);
  });
});
