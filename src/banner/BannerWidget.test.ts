// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from "vitest";
import BannerWidget from "banner/BannerWidget";
import { cleanupWidgets } from "../../test/support/ui";
import { spyConsole } from "../../test/support/console";

afterEach(() => cleanupWidgets());

function banner(props: Record<string, unknown> = {}): BannerWidget {
  const w = new BannerWidget(props);
  w.placeAt(document.body);
  w.startup();
  return w;
}

const order = (w: BannerWidget) => Array.from(w.linkNode.children, (c) => c.className.split(" ")[0]);

describe("banner/BannerWidget", () => {
  it("leads nowhere without a link, and a set link removes the empty mark", () => {
    const w = banner({ label: "Orvanta" });
    expect(w.linkNode.classList.contains("qd-banner__link--empty")).toBe(true);
    expect(w.linkNode.hasAttribute("href")).toBe(false);
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    w.linkNode.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);

    w.set("link", "https://example.org/info");
    expect(w.linkNode.classList.contains("qd-banner__link--empty")).toBe(false);
    expect(w.linkNode.getAttribute("href")).toBe("https://example.org/info");
    expect(w.linkNode.getAttribute("target")).toBe("_blank");
    expect(w.linkNode.getAttribute("rel")).toBe("noopener noreferrer");
    w.set("linkTarget", "_self");
    expect(w.linkNode.hasAttribute("rel")).toBe(false);
  });

  it("refuses a link of another scheme, with a developer warning", () => {
    const spy = spyConsole();
    try {
      for (const link of ["javascript:alert(1)", " JavaScript:alert(1)", "data:text/html,<b>x</b>"]) {
        const w = banner({ link });
        expect(w.linkNode.hasAttribute("href"), link).toBe(false);
        expect(w.linkNode.classList.contains("qd-banner__link--empty"), link).toBe(true);
      }
      expect(spy.texts("warn")).toHaveLength(3);
      expect(spy.texts("warn")[0]).toContain("BannerWidget._setLink");
      for (const link of ["mailto:a@b.c", "info.html", "/imprint"]) expect(banner({ link }).linkNode.getAttribute("href")).toBe(link);
    } finally {
      spy.restore();
    }
  });

  it("shows text and image only while set, the image below the text unless told otherwise", () => {
    const w = banner({ label: "<b>Orvanta</b>" });
    expect(w.textNode.textContent).toBe("<b>Orvanta</b>");
    expect(w.domNode.querySelector("b")).toBeNull();
    expect(w.imageNode.classList.contains("uiDisplayNone")).toBe(true);
    expect(order(w)).toEqual(["qd-banner__text", "qd-banner__image"]);

    w.set("image", "logo.svg");
    w.set("imageWidth", 120);
    expect(w.imageNode.classList.contains("uiDisplayNone")).toBe(false);
    expect(w.imageNode.getAttribute("width")).toBe("120");
    w.set("imagePosition", "left");
    expect(order(w)).toEqual(["qd-banner__image", "qd-banner__text"]);
    w.set("label", "");
    expect(w.textNode.classList.contains("uiDisplayNone")).toBe(true);
  });

  it("takes the background classes from enableBackground", () => {
    const off = banner();
    expect(off.domNode.className.split(" ").sort()).toEqual(["qd-banner", "qd-banner--no-background"]);
    const on = banner({ enableBackground: true, style: "color: red" });
    expect(on.domNode.classList.contains("background-default")).toBe(true);
    expect(on.domNode.classList.contains("padding-default")).toBe(true);
    expect(on.domNode.classList.contains("qd-banner--no-background")).toBe(false);
    expect(on.domNode.style.color).toBe("red");
  });
});
