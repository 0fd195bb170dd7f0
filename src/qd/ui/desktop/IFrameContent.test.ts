// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach } from "vitest";
import IFrameContent, { isFrameUrl } from "qd/ui/desktop/IFrameContent";
import { setLocaleSetting } from "qd/Locale";
import { spyConsole } from "../../../../test/support/console";
import { cleanupWidgets } from "../../../../test/support/ui";

let lang = "de";
// The locale setting is backed by the variable above, so the language that langSrc appends doesn't
// depend on the environment.
beforeEach(() => setLocaleSetting({ get: () => lang, set: (v: string) => (lang = v) }));
afterEach(() => {
  setLocaleSetting(undefined);
  cleanupWidgets();
});

describe("qd/ui/desktop/IFrameContent", () => {
  // An address that already has a query gets "&", another gets "?". An empty one gets no
  // parameter, and the src attribute is absent rather than empty.
  it.each([
    ["info.html?x=1", "info.html?x=1&lang=de"],
    ["https://example.test/info", "https://example.test/info?lang=de"],
    ["", null],
  ])("langSrc %s gives src %s", (given, expected) => {
    const f = new IFrameContent({ langSrc: given });
    expect(f.iframeNode.getAttribute("src")).toBe(expected);
  });

  // The row with the leading space and the tab matters because URL parsers strip both, which
  // leaves a javascript address.
  it.each([
    ["https://a.test/", true],
    ["/page.html", true],
    ["page.html", true],
    ["javascript:alert(1)", false],
    [" java\tscript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["mailto:x@y.test", false],
  ])("loads %s only when it is http(s) or relative: %s", (url, ok) => {
    expect(isFrameUrl(url)).toBe(ok);
    // The spy has to be in place before the constructor runs, since setting src during creation is
    // what warns. A refused src doesn't keep the name from being set.
    const c = spyConsole();
    try {
      const f = new IFrameContent({ src: url, name: "info" });
      expect(f.iframeNode.getAttribute("src")).toBe(ok ? url : null);
      expect(f.iframeNode.getAttribute("name")).toBe("info");
      expect(c.texts("warn").length).toBe(ok ? 0 : 1);
    } finally {
      c.restore();
    }
  });

  // The test DOM gives frames no window of their own; the window is put in by hand.
  const giveWindow = (f: IFrameContent, win: unknown) => Object.defineProperty(f.iframeNode, "contentWindow", { configurable: true, get: () => win });

  it("answers the frame's window at once when it has one, else at the next load", async () => {
    const f = new IFrameContent({});
    let loads = 0;
    f.on("Load", () => loads++);
    // Without a window the request is queued until the load event. The property stays
    // configurable, so the second giveWindow call can replace this one.
    giveWindow(f, null);
    const pending = f.getIFrameWindow();
    expect(pending).toBeInstanceOf(Promise);
    const win = { name: "frame" };
    giveWindow(f, win);
    f.iframeNode.dispatchEvent(new Event("load"));
    await expect(pending).resolves.toBe(win);
    expect(f.getIFrameWindow()).toBe(win);
    expect(loads).toBe(1);
  });

  it("rejects when a load brings no window", async () => {
    const f = new IFrameContent({});
    giveWindow(f, null);
    const pending = f.getIFrameWindow();
    // The waiter is rejected during this dispatch; the next line attaches the handler in the same
    // turn, before the rejection could count as unhandled.
    f.iframeNode.dispatchEvent(new Event("load"));
    await expect(pending).rejects.toThrow("IFrameContent.getIFrameWindow: the frame has no window");
  });
});
