// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach, vi } from "vitest";
import ComboBox, { arrayStore, patternToRegExp, escapePattern, type SuggestStore } from "ui/form/ComboBox";
import FilteringSelect from "ui/form/FilteringSelect";
import MobileComboBox from "ui/mobile/ComboBox";
import * as popup from "ui/popup";
import { cleanupWidgets, press } from "../../../test/support/ui";
import { useFakeTime, advance, flushMicrotasks } from "../../../test/support/time";

/**
 * Checks the combo box, its filtering and mobile variants and the wildcard helpers against one
 * small in-memory store. Each test runs on fake time: text is typed through a helper, the clock is
 * advanced past the search delay, and pending promises are flushed before the list is read. The
 * fourth city holds both wildcard characters, so that escaped and unescaped patterns give
 * different results.
 */
const cities = [
  { id: 1, name: "Aachen" },
  { id: 2, name: "Augsburg" },
  { id: 3, name: "Berlin" },
  { id: 4, name: "a*b?" },
];

let restore: () => void;
beforeEach(() => {
  // Fake time must be in place before a test builds a widget, so that its search timers follow the
  // test's clock.
  restore = useFakeTime();
});
afterEach(() => {
  restore();
  cleanupWidgets();
});

/**
 * Assigning a value fires no event, so the input event that starts a search is dispatched by hand.
 */
function type(cb: ComboBox, text: string): void {
  cb.textbox.value = text;
  cb.textbox.dispatchEvent(new Event("input", { bubbles: true }));
}

/** Lets the positioning of an opened list settle under fake timers. */
async function settled(): Promise<void> {
  // The first step runs timers that are due now, the second lets the query's promise and the
  // opening of the list finish.
  await advance(0);
  await flushMicrotasks(50);
}

/**
 * The list is created with the first results, so before that there are no options to read.
 */
function options(cb: ComboBox): string[] {
  return cb.dropDown ? cb.dropDown.options().map((o) => o.textContent ?? "") : [];
}

describe("ui/form/ComboBox", () => {
  it("queries once after the typing pause, with the escaped text in the pattern and the page size", async () => {
    const store = arrayStore(cities);
    const query = vi.spyOn(store, "query");
    const cb = new ComboBox({ store, searchDelay: 500, pageSize: 20, queryExpr: "*${0}*" });
    cb.placeAt(document.body);
    type(cb, "a");
    await advance(300);
    // Typing again at 300 ms restarts the 500 ms pause, so the query goes out at 800 ms and not at
    // 500.
    type(cb, "a*");
    await advance(499);
    expect(query).not.toHaveBeenCalled();
    await advance(1);
    expect(query).toHaveBeenCalledTimes(1);
    // The typed "a*" becomes a, backslash, star, and the expression then puts a bare star on
    // either side.
    expect(query).toHaveBeenCalledWith({ name: "*a\\**" }, { start: 0, count: 20, ignoreCase: true });
    await settled();
    // Without the escape, the star would also let Aachen and Augsburg through.
    expect(options(cb)).toEqual(["a*b?"]);
    expect(cb.textbox.getAttribute("aria-expanded")).toBe("true");
  });

  it("marks the typed part in each suggestion as text", async () => {
    const cb = new ComboBox({ store: arrayStore([{ id: 1, name: "<b>Au</b>gsburg" }]), searchDelay: 0, queryExpr: "*${0}*" });
    cb.placeAt(document.body);
    type(cb, "<b>au");
    await settled();
    const li = cb.dropDown!.options()[0];
    // The match ignores case but the mark shows the item's own spelling, here its first five
    // characters.
    expect(li.querySelector(".uiComboBoxHighlightMatch")?.textContent).toBe("<b>Au");
    expect(li.querySelector("b")).toBeNull();
  });

  it("moves through the list with the arrows and takes the entry with Enter", async () => {
    const cb = new ComboBox({ store: arrayStore(cities), searchDelay: 0 });
    cb.placeAt(document.body);
    const changes: unknown[] = [];
    cb.on("Change", (v: unknown) => changes.push(v));
    type(cb, "a");
    await settled();
    // The default expression matches from the start of the name, which leaves out Berlin.
    expect(options(cb)).toEqual(["Aachen", "Augsburg", "a*b?"]);
    press(cb.textbox, "ArrowDown");
    press(cb.textbox, "ArrowDown");
    // The first press highlights index 0 and the second index 1.
    expect(cb.textbox.getAttribute("aria-activedescendant")).toBe(cb.dropDown!.options()[1].id);
    press(cb.textbox, "Enter");
    expect(popup.isOpen(cb.dropDown!)).toBe(false);
    expect(cb.textbox.value).toBe("Augsburg");
    expect(cb.item).toEqual(cities[1]);
    // The change is reported on a timer, so the clock has to move before it can be seen.
    await advance(1);
    expect(changes).toEqual(["Augsburg"]);
    type(cb, "b");
    await settled();
    press(cb.textbox, "Escape");
    expect(cb.isOpened()).toBe(false);
    // Typing "b" had already dropped the chosen item, and Escape does not bring it back.
    expect(cb.item).toBeUndefined();
  });

  it("ignores the answer of a query that a newer one overtook", async () => {
    // Keeping the resolvers lets the test answer the queries in whichever order it likes.
    const answers: ((v: unknown[]) => void)[] = [];
    const store: SuggestStore = { query: () => new Promise((r) => answers.push(r)) };
    const cb = new ComboBox({ store, searchDelay: 0 });
    cb.placeAt(document.body);
    type(cb, "a");
    await advance(0);
    type(cb, "b");
    await advance(0);
    // The second query is answered first, so the late answer to the first one must not replace its
    // list.
    answers[1]([{ name: "Berlin" }]);
    answers[0]([{ name: "Aachen" }]);
    await settled();
    expect(options(cb)).toEqual(["Berlin"]);
  });

  it("shows every entry from the arrow button and closes on an empty text", async () => {
    const cb = new ComboBox({ store: arrayStore(cities), searchDelay: 0 });
    cb.placeAt(document.body);
    cb.downArrowNode.click();
    await settled();
    expect(options(cb)).toHaveLength(4);
    // Emptying the text closes the list, although the arrow button lists everything for the same
    // empty text.
    type(cb, "");
    await settled();
    expect(cb.isOpened()).toBe(false);
  });
});

describe("ui/form/FilteringSelect", () => {
  it("has the chosen item's identity as value and its label as text", async () => {
    const fs = new FilteringSelect({ store: arrayStore(cities), searchDelay: 0 });
    fs.placeAt(document.body);
    // The value of a filtering select is an identity of any type.
    (fs as unknown as { set(name: string, value: unknown): void }).set("value", 3);
    await flushMicrotasks();
    expect(fs.textbox.value).toBe("Berlin");
    expect(fs.get("value")).toBe(3);
    type(fs, "Aa");
    // Typed text drops the identity at once, before any search has run.
    expect(fs.get("value")).toBe("");
    await settled();
    press(fs.textbox, "ArrowDown");
    press(fs.textbox, "Enter");
    expect(fs.get("value")).toBe(1);
    expect(fs.isValid()).toBe(true);
  });

  it("takes an exact label on leaving and marks other text invalid", async () => {
    // The clock is never advanced here, so the match on leaving cannot come from the delayed
    // search.
    const fs = new FilteringSelect({ store: arrayStore(cities), searchDelay: 1000 });
    fs.placeAt(document.body);
    type(fs, "berlin");
    fs.textbox.dispatchEvent(new FocusEvent("blur"));
    await flushMicrotasks();
    expect(fs.get("value")).toBe(3);
    // No city has this label, so leaving the box clears the value and sets the error state.
    type(fs, "Bonn");
    fs.textbox.dispatchEvent(new FocusEvent("blur"));
    await flushMicrotasks();
    expect(fs.get("value")).toBe("");
    expect(fs.state).toBe("Error");
    expect(fs.textbox.getAttribute("aria-invalid")).toBe("true");
    expect(fs.domNode.classList.contains("uiComboBoxError")).toBe(true);
  });
});

describe("ui/mobile/ComboBox", () => {
  it("starts a search on focus only when asked to", async () => {
    const store = arrayStore(cities);
    const query = vi.spyOn(store, "query");
    const off = new MobileComboBox({ store });
    const on = new MobileComboBox({ store, startSearchOnFocus: true });
    document.body.append(off.domNode, on.domNode);
    off.textbox.dispatchEvent(new FocusEvent("focus"));
    expect(query).not.toHaveBeenCalled();
    on.textbox.dispatchEvent(new FocusEvent("focus"));
    // Both boxes share the store, so the single call belongs to the second one, and it is made
    // without waiting for a delay.
    expect(query).toHaveBeenCalledTimes(1);
    await settled();
    expect(on.dropDown?.domNode.classList.contains("uiComboBoxMenuMobile")).toBe(true);
  });
});

describe("wildcard patterns", () => {
  it.each<[string, string, boolean]>([
    ["a*", "Aachen", true],
    ["*ch*", "Aachen", true],
    ["a?c*", "Aachen", true],
    ["a\\*b\\?", "a*b?", true],
    ["a\\*", "ab", false],
    ["(.*)", "x", false],
  ])("%s matches %s: %s", (pattern, text, expected) => {
    // Matching ignores case and covers the whole text. In the last row the parentheses and the dot
    // are literal characters, so "x" does not match.
    expect(patternToRegExp(pattern, true).test(text)).toBe(expected);
  });

  it("escapes typed wildcards", () => {
    // The backslash is escaped too, otherwise a typed one would change the meaning of the
    // character after it.
    expect(escapePattern("a*b?c\\")).toBe("a\\*b\\?c\\\\");
  });
});
