// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { resetFlags, setFlag } from "base/has";
import Pager, { pageSizeLinks, pageWindow, type PageEvent } from "dataview/Pager";
import { isHidden } from "qd/util/css";
import { cleanupWidgets } from "../../test/support/ui";

// Flags are global, so a qd-debug left on by one test would make range checks throw in the next.
afterEach(() => {
  cleanupWidgets();
  resetFlags();
});

/**
 * Builds a started pager in the page and returns readers for what a user would see. The listeners
 * are attached after construction, so the events of the first reset, raised while the pager is
 * created, are not in `events`.
 */
function pager(params: Record<string, unknown> = {}) {
  const p = new Pager(params);
  document.body.appendChild(p.domNode);
  p.startup();
  const events: string[] = [];
  const seen: PageEvent[] = [];
  p.on("PageRangeChanged", (e: PageEvent) => events.push(`range ${e.startPage}-${e.endPage}`));
  p.on("PageChanged", (e: PageEvent) => {
    events.push(`page ${e.oldPage}->${e.page}`);
    seen.push(e);
  });
  const part = (suffix: string) => p.domNode.querySelector<HTMLElement>(`.qdPager${suffix}`)!;
  // The pager hides surplus links instead of removing them, so hidden ones must be filtered out
  // before counting or reading.
  const shownLinks = (row: HTMLElement) => Array.from(row.querySelectorAll("a")).filter((a) => !isHidden(a));
  // Gives the visible page numbers as text, with a star behind the selected one, such as "1*",
  // "2", "3".
  const pages = () => shownLinks(part("Pages")).map((a) => `${a.textContent}${a.classList.contains("selected") ? "*" : ""}`);
  // The row is checked before its links, since a hidden row can still hold links that are not
  // hidden themselves.
  const sizes = () => (isHidden(part("SizeSelector")) ? "hidden" : shownLinks(part("SizeSelector")).map((a) => a.textContent).join(","));
  const btn = (name: string) => p.domNode.querySelector<HTMLButtonElement>(`.qdPager${name} button`)!;
  const disabled = () => ["StartBtn", "PrevBtn", "NextBtn", "LastBtn"].map((n) => btn(n).disabled);
  return { p, events, seen, part, pages, sizes, btn, disabled };
}

describe("dataview/Pager", () => {
  // The window is centred where it can be and pushed inwards at both ends. Page 10 gives 10 - 2 =
  // 8 as first link, while page 19 would give 17 and is held at 16 so that five links still fit up
  // to 20.
  it.each([
    [10, [8, 12]],
    [1, [1, 5]],
    [19, [16, 20]],
    [20, [16, 20]],
    [3, [1, 5]],
  ])("with 20 pages and 5 links, page %i shows the pages %j", (page, [from, to]) => {
    expect(pageWindow(page, 1, 20, 5)).toEqual({ first: from, count: to - from + 1 });
    const t = pager({ itemCount: 200 });
    t.p.set("currentPage", page);
    const expected = Array.from({ length: to - from + 1 }, (_, i) => `${from + i}${from + i === page ? "*" : ""}`);
    expect(t.pages()).toEqual(expected);
  });

  // 25 items at 10 a page make 3 pages, yet the row holds 5 anchors, of which two are hidden. Only
  // a new setting changes the number of anchors.
  it("shows fewer links than pages allow, and rebuilds the rows to their sizes", () => {
    const t = pager({ itemCount: 25 });
    expect(t.pages()).toEqual(["1*", "2", "3"]);
    expect(t.part("Pages").querySelectorAll("a").length).toBe(5);
    t.p.set("maxSelectablePages", 2);
    expect(t.part("Pages").querySelectorAll("a").length).toBe(2);
    expect(t.pages()).toEqual(["1*", "2"]);
    t.p.set("pageSizeValues", [5, 25]);
    expect(t.part("SizeSelector").querySelectorAll("a").length).toBe(2);
    expect(t.sizes()).toBe("5,25");
  });

  // A size is dropped when the count already fits in the size before it. For 30 items, 50 stays
  // because 10 is too small, and 100 goes because 50 is enough. For 5 or an undetermined -1 only
  // the first link is left, which hides the row.
  it.each([
    [[10, 50, 100], 10, "hidden"],
    [[10, 50, 100], 5, "hidden"],
    [[10, 50, 100], -1, "hidden"],
    [[10, 50, 100], 30, "10,50"],
    [[10, 50, 100], 51, "10,50,100"],
    [[10, 50, 100], 120, "10,50,100"],
    [[25], 500, "hidden"],
  ])("page-size links %j for a count of %i: %s", (values, count, expected) => {
    const { rowHidden } = pageSizeLinks(values, count);
    expect(rowHidden).toBe(expected === "hidden");
    // The same case again through the widget, which must agree with the pure function.
    expect(pager({ pageSizeValues: values, itemCount: count }).sizes()).toBe(expected);
  });

  it("marks the current page size and hides the row when asked", () => {
    const t = pager({ itemCount: 120, itemsPerPage: 50 });
    const row = t.part("SizeSelector");
    expect(Array.from(row.querySelectorAll("a")).map((a) => a.className)).toEqual(["notselected", "selected", "notselected"]);
    t.p.set("showPageSizeSelector", false);
    expect(t.sizes()).toBe("hidden");
  });

  // The last page starts at index (10 - 1) * 10 = 90 and holds the remaining 95 - 90 = 5 items.
  it("counts 95 items at 10 a page as 10 pages with a short last page", () => {
    const t = pager({ itemCount: 95 });
    expect(t.p.endPage).toBe(10);
    expect(t.part("SizeLabel").textContent).toBe("Item 1-10 of 95");
    t.p.set("currentPage", 10);
    expect(t.p.currentPageItemIndex).toBe(90);
    expect(t.p.currentPageItemCount).toBe(5);
    expect(t.part("SizeLabel").textContent).toBe("Item 91-95 of 95");
    expect(t.p.pageLabel).toBe("Page 10 of 10");
  });

  // Zero items still give one page, so start, end and current page stay valid numbers; a single
  // page needs no navigation.
  it("gives a count of 0 one page and hides the navigation and the page sizes", () => {
    const t = pager({ itemCount: 0 });
    expect([t.p.startPage, t.p.endPage, t.p.currentPage]).toEqual([1, 1, 1]);
    expect(isHidden(t.part("PageSelector"))).toBe(true);
    expect(t.sizes()).toBe("hidden");
    expect(t.part("SizeLabel").textContent).toBe("No Data");
  });

  it("keeps the pages of an undetermined count, shows no data and counts every page full", () => {
    const t = pager({ itemCount: 95 });
    t.p.set("currentPage", 10);
    // -5 is normalized to -1. Without a total the end page stays at 10, but the pager still
    // returns to page 1.
    t.p.set("itemCount", -5);
    expect(t.p.itemCount).toBe(-1);
    expect([t.p.currentPage, t.p.endPage]).toEqual([1, 10]);
    t.p.set("currentPage", 10);
    // Without a total the remainder of the last page cannot be worked out, so it counts as a full
    // 10.
    expect(t.p.currentPageItemCount).toBe(10);
    expect(t.part("SizeLabel").textContent).toBe("No Data");
  });

  it("raises no event for the same count or size, and a range and a page event for a new one", () => {
    const t = pager({ itemCount: 30 });
    t.p.set("itemCount", 30);
    t.p.set("itemsPerPage", 10);
    expect(t.events).toEqual([]);
    t.p.set("itemCount", 40);
    // A reset reports the range first and then the page, with 0 standing in for the old page.
    expect(t.events).toEqual(["range 1-4", "page 0->1"]);
    t.p.set("currentPage", 3);
    t.p.set("itemsPerPage", 20);
    // Moving to page 3 raises only a page event. The new size turns 40 items into 2 pages and
    // starts again at page 1.
    expect(t.events.slice(2)).toEqual(["page 1->3", "range 1-2", "page 0->1"]);
    expect(t.seen.at(-1)).toMatchObject({ source: t.p, page: 1, itemCount: 40, itemsPerPage: 20, pageItemCount: 20, pageItemIndex: 0, oldPage: 0 });
  });

  it("clamps a page beyond the range and raises an event only for a change", () => {
    const t = pager({ itemCount: 50 });
    t.p.set("currentPage", 9);
    expect(t.p.currentPage).toBe(5);
    // 7 is clamped to 5, where the pager already is, so this line adds no event.
    t.p.set("currentPage", 7);
    t.p.set("currentPage", -3);
    expect(t.p.currentPage).toBe(1);
    expect(t.events).toEqual(["page 1->5", "page 5->1"]);
  });

  it.each([
    [0, 10],
    [undefined, 10],
    [null, 10],
    [-4, 1],
    ["25", 25],
  ])("takes a page size of %j as %i", (size, expected) => {
    const t = pager({ itemCount: 100 });
    // The size is moved away from its default first; otherwise the cases that expect 10 would be
    // no change and would prove nothing.
    t.p.set("itemsPerPage", 50);
    t.p.set("itemsPerPage", size as number);
    expect(t.p.itemsPerPage).toBe(expected);
    expect(t.p.endPage).toBe(Math.ceil(100 / expected));
    // The constructor path stores the value before the pager is rendered and must normalize it in
    // the same way.
    expect(new Pager({ itemsPerPage: size }).itemsPerPage).toBe(expected);
  });

  it("moves by its buttons, page links and page-size links, and keeps those clicks in its rows", () => {
    const t = pager({ itemCount: 120 });
    const passedOn: Event[] = [];
    document.body.addEventListener("click", (e) => passedOn.push(e));
    expect(t.disabled()).toEqual([true, true, false, false]);
    t.btn("LastBtn").click();
    expect(t.p.currentPage).toBe(12);
    expect(t.disabled()).toEqual([false, false, true, true]);
    // Two steps back from page 12 lead to page 10.
    t.btn("PrevBtn").click();
    t.btn("PrevBtn").click();
    expect(t.p.currentPage).toBe(10);
    t.btn("NextBtn").click();
    t.btn("StartBtn").click();
    expect(t.p.currentPage).toBe(1);
    // The pager is back on page 1, so the links 1 to 5 are shown and 4 is among them.
    const link = Array.from(t.part("Pages").querySelectorAll("a")).find((a) => a.textContent === "4")!;
    const evt = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(evt);
    expect(t.p.currentPage).toBe(4);
    // The links point to "#", so the default action has to be stopped.
    expect(evt.defaultPrevented).toBe(true);
    const size = Array.from(t.part("SizeSelector").querySelectorAll("a")).find((a) => a.textContent === "50")!;
    size.click();
    // 120 items at 50 a page make 3 pages, and a new size goes back to page 1.
    expect([t.p.itemsPerPage, t.p.currentPage, t.p.endPage]).toEqual([50, 1, 3]);
    expect(t.events.at(-1)).toBe("page 0->1");
    // The buttons' clicks are no link-row clicks; only they reach the page.
    expect(passedOn.length).toBe(5);
    expect(passedOn.every((e) => (e.target as Element).closest("button"))).toBe(true);
  });

  // Texts given by the owner are merged over the defaults, so the previous button keeps its own
  // tooltip. Markup in a text has to appear literally, and a hidden label is still filled.
  it("shows its parts by their flags and its texts as text", () => {
    const t = pager({
      itemCount: 30,
      showPageLabel: false,
      showStartBtn: false,
      i18n: { pageLabelText: "<b>${currentPage}</b>/${endPage}", firstButtonTooltip: "Erste Seite" },
    });
    expect(isHidden(t.part("Label"))).toBe(true);
    expect(isHidden(t.p.startBtn.domNode)).toBe(true);
    expect(t.part("Label").textContent).toBe("<b>1</b>/3");
    expect(t.part("Label").querySelector("b")).toBeNull();
    expect(t.btn("StartBtn").title).toBe("Erste Seite");
    expect(t.btn("StartBtn").textContent).toBe("<<");
    expect(t.btn("PrevBtn").title).toBe("Previous page");
    t.p.set("showPageSelector", false);
    expect(isHidden(t.part("PageSelector"))).toBe(true);
    // A label set from outside is shown until the pager next updates its labels.
    t.p.set("pageSizeLabel", "own text");
    expect(t.part("SizeLabel").textContent).toBe("own text");
  });

  it("carries its classes", () => {
    const { p, part } = pager();
    expect([...p.domNode.classList]).toEqual(expect.arrayContaining(["ui", "uiReset", "uiInline", "qdPager"]));
    for (const suffix of ["SizeLabel", "SizeSelector", "Label", "Pages"]) expect(part(suffix).className).toContain("uiReset uiInline");
    expect(p.domNode.querySelector(".uiButton.qdPagerNextBtn .qdPagerNextBtnIcon.icon-arrow-bold-right")).not.toBeNull();
    expect(p.domNode.querySelector(".uiButton.qdPagerLastBtn .qdPagerLastBtnIcon.icon-arrow-double-right")).not.toBeNull();
  });

  it("checks the range of a reset only under qd-debug", () => {
    const t = pager({ itemCount: 30 });
    t.p.reset(5, 2);
    // Without the flag the reversed range is accepted and both events are raised.
    expect(t.events.slice(-2)).toEqual(["range 5-2", "page 0->5"]);
    setFlag("qd-debug", true);
    expect(() => t.p.reset(5, 2)).toThrow("Pager.endPage: '2' lower than '5'");
    // The reset that threw had already written 5 and 2, so a valid range is restored before the
    // next check.
    t.p.reset(1, 3);
    // A page outside the range that no setter would leave behind.
    t.p.currentPage = 7;
    // Changing the number of links rebuilds the rows, and the range check runs at the start of
    // each rebuild.
    expect(() => t.p.set("maxSelectablePages", 4)).toThrow("Pager.currentPage: '7' not between '1' and '3'");
  });
});
