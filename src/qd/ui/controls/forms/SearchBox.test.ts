// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach } from "vitest";
import SearchBox, { type SearchBoxChange } from "qd/ui/controls/forms/SearchBox";
import { cleanupWidgets } from "../../../../../test/support/ui";
import { useFakeTime, advance } from "../../../../../test/support/time";

let restore: () => void;
beforeEach(() => (restore = useFakeTime()));
// Widgets go first, while fake time still applies, and the restore function comes last.
afterEach(() => {
  cleanupWidgets();
  restore();
});

/**
 * Builds a started search box in the document and collects its Changed events. The source is
 * checked on arrival and left out of reports, so tests can compare plain objects.
 */
function box(params: Record<string, unknown> = {}) {
  const sb = new SearchBox(params);
  document.body.appendChild(sb.domNode);
  sb.startup();
  const reports: Omit<SearchBoxChange, "source">[] = [];
  sb.on("Changed", ({ source, ...rest }: SearchBoxChange) => {
    expect(source).toBe(sb);
    reports.push(rest);
  });
  const input = sb.textBox.textbox;
  // Imitates one keystroke: the value is set by hand, as synthetic events do not edit the field,
  // then input and keyup follow. The key defaults to the last character, so "park" sends "k";
  // Enter must be passed explicitly.
  const type = (text: string, key = text.slice(-1)) => {
    input.value = text;
    input.dispatchEvent(new Event("input", { bubbles: true }));
    // Bubbling and cancelable, so a test can observe both a stopped propagation and a prevented
    // default.
    const evt = new KeyboardEvent("keyup", { key, bubbles: true, cancelable: true });
    input.dispatchEvent(evt);
    return evt;
  };
  return { sb, reports, type };
}

describe("qd/ui/controls/forms/SearchBox", () => {
  // The last key falls at 400 ms and the loop ends at 500 ms. Another 399 ms makes 499 ms since
  // that key, still silent; 1 ms more completes 500 ms and brings the single report. Each key must
  // therefore restart the wait, or "p" would have reported earlier.
  it("reports once per typed term after the delay, five keys 100 ms apart", async () => {
    const { reports, type } = box({ fireOnChangeDuringKeyUp: true });
    for (const text of ["p", "pa", "par", "park", "parks"]) {
      type(text);
      await advance(100);
    }
    expect(reports).toEqual([]);
    await advance(399);
    expect(reports).toEqual([]);
    await advance(1);
    expect(reports).toEqual([{ selectedItem: undefined, textValue: "parks", textValueChange: true }]);
  });

  it("reports at once on Enter and not again from the pending delay", async () => {
    const { reports, type } = box({ fireOnChangeDuringKeyUp: true });
    type("lake");
    await advance(200);
    // Enter arrives 200 ms into the wait and reports synchronously, as nothing is awaited before
    // the expectation.
    type("lake", "Enter");
    expect(reports).toEqual([{ selectedItem: undefined, textValue: "lake", textValueChange: true }]);
    // Runs well past the remaining wait, which shows that Enter also dropped the pending report.
    await advance(1000);
    expect(reports.length).toBe(1);
  });

  it.each([
    ["without typing reports only Enter reports", { fireOnChangeDuringKeyUp: false }, ["xy"]],
    ["a delay of 0 reports every key", { fireOnChangeDuringKeyUp: true, onChangedKeyDelay: 0 }, ["x", "xy", "xy"]],
  ])("%s", async (_name, params, expected) => {
    const { reports, type } = box(params);
    type("x");
    type("xy");
    type("xy", "Enter");
    // Gives any delayed report time to appear, so the lists are complete: with typing reports off
    // only Enter's "xy" remains, while a delay of 0 yields one for each key plus Enter's repeat of
    // "xy".
    await advance(1000);
    expect(reports.map((r) => r.textValue)).toEqual(expected);
  });

  it("stops every released key", () => {
    const { sb, type } = box();
    let reached = false;
    // The listener sits on an ancestor of the field, so a bubbling keyup would reach it unless the
    // search box stopped it.
    document.body.addEventListener("keyup", () => (reached = true));
    const evt = type("a");
    expect(evt.defaultPrevented).toBe(true);
    expect(reached).toBe(false);
    // Stopping the key does not lose the text: the typed value is still readable.
    expect(sb.get("textValue")).toBe("a");
  });

  it("the first scope item is selected and reported; scope changes report with the current text", () => {
    const { sb, reports } = box();
    // Setting the text from code makes no report; the first entry in reports comes from the scope
    // item added next.
    sb.set("textValue", "oak");
    sb.addMenuItem("trees", "Trees");
    // Added without a label, so its id serves as the caption checked below. As an item is already
    // selected, adding it changes nothing and reports nothing.
    sb.addMenuItem("parks");
    expect(reports).toEqual([{ selectedItem: "trees", textValue: "oak", selectedItemChange: true }]);
    sb.set("selectedItem", "parks");
    expect(sb.get("selectedItem")).toBe("parks");
    expect(sb.dropDown.labelNode.textContent).toBe("parks");
    expect(reports.length).toBe(2);
    // Emptying the menu also drops the selection, so selectedItem becomes undefined.
    sb.clearMenuItems();
    expect(sb.dropDown.items).toEqual([]);
    expect(sb.get("selectedItem")).toBeUndefined();
    sb.hideDropDown();
    expect(sb.dropDown.domNode.classList.contains("uiDisplayNone")).toBe(true);
    sb.showDropDown();
    expect(sb.dropDown.domNode.classList.contains("uiDisplayNone")).toBe(false);
  });

  it("hands its text field settings on and keeps the field between its widths", () => {
    // The textBox-prefixed settings arrive on the inner field as name, placeholder, minWidth and
    // maxWidth.
    const { sb } = box({ textBoxName: "q", textBoxPlaceHolder: "Search", textBoxMinWidth: 120, textBoxMaxWidth: 200 });
    const tb = sb.textBox;
    expect([tb.textbox.name, tb.textbox.placeholder, tb.minWidth, tb.maxWidth, tb.autoresize]).toEqual(["q", "Search", 120, 200, true]);
    expect(tb.domNode.classList.contains("qdAutoResizeTextBox")).toBe(true);
    // 10 is raised to the minimum 120, 150.2 is rounded up to 151, and 900 is cut to the maximum
    // 200.
    expect([tb.widthFor(10), tb.widthFor(150.2), tb.widthFor(900)]).toEqual([120, 151, 200]);
    // A maximum of 0 means no upper bound, so 900 now passes unchanged.
    tb.set("maxWidth", 0);
    expect(tb.widthFor(900)).toBe(900);
  });
});
