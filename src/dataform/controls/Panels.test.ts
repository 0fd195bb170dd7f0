// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import Panel from "dataform/controls/Panel";
import { setHtmlSanitizer } from "ui/sanitize";
import GridPanel from "dataform/controls/GridPanel";
import GridLayoutPanel from "dataform/controls/GridLayoutPanel";
import StackPanel from "dataform/controls/StackPanel";
import TabPanel from "dataform/controls/TabPanel";
import AccordionPanel from "dataform/controls/AccordionPanel";
import WizardPanel from "dataform/controls/WizardPanel";
import BorderPanel from "dataform/controls/BorderPanel";
import { controls } from "dataform/controls/FormControls";
import ObjectBinding from "dataform/ObjectBinding";
import type _Control from "dataform/controls/_Control";
import type { ControlEvent } from "dataform/controls/_Control";
import type Button from "ui/form/Button";
import { ProbeControl } from "../../../test/support/forms";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";
import { cleanupWidgets, press } from "../../../test/support/ui";
import de from "dataform/nls/de/bundle";
import { VALIDATION_STATE_CHANGED } from "dataform/api";

let logs: ConsoleSpy;
// Each test gets its own console spy, so the warnings read through `logs` come from that test
// alone.
beforeEach(() => {
  logs = spyConsole();
});
afterEach(() => {
  logs.restore();
  cleanupWidgets();
});

/**
 * Builds one probe per definition and adds them in the order given, so probes[i] belongs to
 * defs[i]. Tests also call it a second time after the start to see how a panel places late
 * children.
 */
function withProbes(panel: _Control, defs: Record<string, unknown>[]): ProbeControl[] {
  const probes = defs.map((d) => new ProbeControl(d));
  for (const p of probes) panel.addControl(p);
  return probes;
}

/**
 * The node goes into the document before startup, which the focus checks on document.activeElement
 * depend on. Children added before this call are laid out together in one pass; those added
 * afterwards form a pass of their own.
 */
function start(panel: _Control): void {
  document.body.appendChild(panel.widget.domNode);
  panel.widget.startup();
}

/**
 * Gives whole className strings, so comparisons with it fix the order of the classes as well as
 * their presence.
 */
const classesOf = (nodes: Iterable<Element>) => [...nodes].map((n) => n.className);

describe("dataform/controls/FormControls panels", () => {
  it("has a row for every panel type", () => {
    // The type is passed as the message of the expectation, so a failure inside the loop tells
    // which row is missing.
    for (const type of ["stackpanel", "tabpanel", "accordionpanel", "borderpanel", "tablepanel", "gridpanel", "gridlayoutpanel", "wizardpanel"]) {
      expect(typeof controls[type], type).toBe("function");
    }
  });
});

describe("dataform/controls/GridPanel", () => {
  it("puts two children with labels to a row of two columns; a colspan of 2 fills a row alone", () => {
    const panel = new GridPanel({ cols: 2 });
    // A and B fill the two columns of the first row. C takes one column of the second, and D needs
    // two, so it starts a third row and leaves C alone. D has used up both columns, so E starts a
    // fourth.
    withProbes(panel, [{ label: "A" }, { label: "B" }, { label: "C" }, { label: "D", colspan: 2 }, { label: "E" }]);
    start(panel);
    const rows = [...panel.widget.domNode.querySelectorAll(":scope > .row")];
    // Each row is spelled as a string with L for a label cell and V for any other cell: "LVLV" is
    // A and B side by side. C and E give "LV" with no filler cells, and D also has just one pair,
    // despite its colspan.
    expect(rows.map((r) => [...r.children].map((c) => (c.classList.contains("labelCell") ? "L" : "V")).join(""))).toEqual(["LVLV", "LV", "LV", "LV"]);
    expect(classesOf(rows)).toEqual(["row first-row", "row", "row", "row last-row"]);
    const labels = [...panel.widget.domNode.querySelectorAll("label")];
    expect(labels.map((l) => l.textContent)).toEqual(["A", "B", "C", "D", "E"]);
    // The label points at the id of the child's widget, which ties the caption to its control.
    expect(labels[0].htmlFor).toBe(panel.children[0].widget.id);
    expect(rows[0].children[0].className).toBe("cell labelCell label");
    expect(rows[0].children[1].className).toBe("cell valueCell");
    expect(rows[0].children[1].firstElementChild).toBe(panel.children[0].widget.domNode);
  });

  it("without labels gives value cells of exactly 'cell valueCelllabelCell'", () => {
    const panel = new GridPanel({ cols: 2, showLabels: false });
    withProbes(panel, [{ label: "A" }, { label: "B" }, { label: "C" }]);
    start(panel);
    const rows = [...panel.widget.domNode.querySelectorAll(".row")];
    expect(rows.map((r) => classesOf(r.children))).toEqual([["cell valueCelllabelCell", "cell valueCelllabelCell"], ["cell valueCelllabelCell"]]);
    expect(panel.widget.domNode.querySelector("label")).toBeNull();
  });

  it("with 'vert' writes a label row above each value row", () => {
    const panel = new GridPanel({ cols: 2, labelOrientation: "vert" });
    withProbes(panel, [{ label: "A" }, { label: "B" }, { label: "C" }]);
    start(panel);
    const rows = [...panel.widget.domNode.querySelectorAll(".row")];
    // Three children in two columns give two pairs of rows. The first-row class sits on the label
    // row of the first pair and last-row on the value row of the last pair, so a pair counts as
    // two rows here. The short second pair has one cell in each of its rows.
    expect(classesOf(rows)).toEqual(["row labelRow first-row", "row valueRow", "row labelRow", "row valueRow last-row"]);
    expect(rows.map((r) => r.children.length)).toEqual([2, 2, 1, 1]);
  });

  it("marks required cells, lets a spanLabel child take its label's place and adds the custom class pairs", () => {
    const panel = new GridPanel({ cols: 1, customClass: "f" });
    // The first child shows the class order: its own labelClass "x" comes before the panel's
    // default "label", and the custom pair comes last. The pair is the plain name and the name
    // with a number, which is 0 for the first child and 1 for the second in this single column.
    withProbes(panel, [{ label: "A", required: true, labelClass: "x" }, { label: "B", spanLabel: true, valueClass: "y" }]);
    start(panel);
    const rows = [...panel.widget.domNode.querySelectorAll(".row")];
    expect(classesOf(rows[0].children)).toEqual(["cell required labelCell x label f-labelCell f-labelCell-0", "cell valueCell f-valueCell f-valueCell-0"]);
    // The spanLabel child has a value cell and no label cell at all, and the number in its custom
    // class is still 1.
    expect(classesOf(rows[1].children)).toEqual(["cell valueCell y f-valueCell f-valueCell-1"]);
    expect(rows[1].querySelector("label")).toBeNull();
    expect(rows[1].children[0].firstElementChild).toBe(panel.children[1].widget.domNode);
  });

  it("writes labels as text unless encoding is off, and then only cleaned markup", () => {
    const seen: string[] = [];
    // happy-dom does not run the cleaner faithfully: here it is enough to see every markup label pass through it.
    setHtmlSanitizer((html, doc) => {
      seen.push(html);
      const fragment = doc.createDocumentFragment();
      fragment.append(doc.createElement("i"));
      return fragment;
    });
    // The cleaner is shared by whatever uses ui/sanitize, so it has to be reset for the tests that
    // follow. Registering the reset before the expectations makes it run even when one of them
    // fails.
    onTestFinished(() => setHtmlSanitizer(undefined));
    const panel = new GridPanel({});
    // The panel keeps its default encodeHTML of true, and the second child turns encoding off for
    // its own label only. `seen` must then hold one entry, because the first label is written as
    // text and does not pass through the cleaner.
    withProbes(panel, [{ label: "<b>bold</b>" }, { label: "<i>x</i><img src=x onerror=alert(1)>", colLabelEncodeHtml: false }]);
    start(panel);
    const labels = [...panel.widget.domNode.querySelectorAll("label")];
    expect(labels[0].textContent).toBe("<b>bold</b>");
    expect(seen).toEqual(["<i>x</i><img src=x onerror=alert(1)>"]);
    expect(labels[1].innerHTML).toBe("<i></i>");
  });

  it("places a child added later in a new row of its own pass, and leaves placed children where they are", () => {
    const panel = new GridPanel({ cols: 2 });
    withProbes(panel, [{ label: "A" }]);
    start(panel);
    const firstRow = panel.widget.domNode.querySelector(".row")!;
    // B would fit beside A in two columns, but the row of the earlier pass is not filled up. The
    // new row is both first and last, as these classes are counted per pass, and the identity
    // check on firstRow shows that the old row was kept rather than rebuilt.
    withProbes(panel, [{ label: "B" }]);
    const rows = [...panel.widget.domNode.querySelectorAll(".row")];
    expect(rows).toHaveLength(2);
    expect(rows[0]).toBe(firstRow);
    expect(rows[1].className).toBe("row first-row last-row");
    expect(rows[1].querySelector("label")?.textContent).toBe("B");
  });
});

describe("dataform/controls/GridLayoutPanel", () => {
  const cellsOf = (panel: _Control) => classesOf(panel.widget.domNode.querySelectorAll(".cell"));

  // Each of two columns is 12 / 2 = 6 units wide. A colspan of 3 is more than the panel has, so
  // the child gets the whole row, 12 units. With `calculation` false on the child its cell stays
  // at 6 units.
  it.each([
    [{}, "cell col-md-12"],
    [{ calculation: false }, "cell col-md-6"],
  ])("spans a colspan 3 child over the two columns (%o)", (childKeys, cell) => {
    const panel = new GridLayoutPanel({ cols: 2 });
    withProbes(panel, [{ label: "A", colspan: 3, ...childKeys }, { label: "B" }]);
    start(panel);
    expect(cellsOf(panel)).toEqual([cell, "cell col-md-6"]);
    const rows = [...panel.widget.domNode.querySelectorAll(".qd-layout-grid > div")];
    // B lands in the second row in both cases, so A uses up both columns even when its cell is
    // only classed as 6 units wide.
    expect(classesOf(rows)).toEqual(["row row-0 row-first", "row row-1 row-last"]);
    const first = panel.widget.domNode.querySelector(".cell")!;
    // Inside a cell the label part takes 5 of the twelve units and the input part the other 7.
    expect(classesOf(first.children)).toEqual(["col-sm-5", "col-sm-7"]);
    expect(first.querySelector("label")?.textContent).toBe("A");
    expect(panel.children[0].widget.domNode.classList.contains("input-block")).toBe(true);
  });

  it("reads a nested grid layout's own_ keys, not its panel settings, and gives it no widget class", () => {
    const outer = new GridLayoutPanel({ cols: 2, cellClass: "col-md-4" });
    // The plain cellClass is a setting for the nested panel's own children, while the own_ keys
    // describe its cell in the outer grid. The outer grid must therefore show "col-lg-3" and not
    // "col-md-1". The probe B has no class of its own and gets the outer panel's "col-md-4" in
    // place of a calculated 6 units.
    const inner = new GridLayoutPanel({ label: "Inner", cellClass: "col-md-1", own_cellClass: "col-lg-3", own_labelClass: "lab" });
    outer.addControl(inner);
    withProbes(outer, [{ label: "B", emptyLabel: true, required: true }]);
    start(outer);
    // The chain of child selectors stays within the outer grid, so cells of the nested one would
    // not be counted.
    const cells = [...outer.widget.domNode.querySelectorAll(":scope > .qd-layout-grid > .row > .cell")];
    expect(classesOf(cells)).toEqual(["cell col-lg-3", "cell col-md-4 required"]);
    expect(cells[0].firstElementChild!.className).toBe("lab");
    expect(inner.widget.domNode.classList.contains("input-block")).toBe(false);
    // With emptyLabel the label part is still there to keep the columns aligned, but nothing is
    // put into it.
    expect(cells[1].firstElementChild!.children).toHaveLength(0);
  });

  it("places a later child in a new row numbered 0 of its pass", () => {
    const panel = new GridLayoutPanel({ cols: 2 });
    withProbes(panel, [{ label: "A" }, { label: "B" }]);
    start(panel);
    withProbes(panel, [{ label: "C" }]);
    const rows = [...panel.widget.domNode.querySelectorAll(".qd-layout-grid > div")];
    // The second pass starts its row numbers at 0 again. The first row keeps row-last although
    // another row now follows it, so neither number nor class is unique within the panel.
    expect(classesOf(rows)).toEqual(["row row-0 row-first row-last", "row row-0 row-first row-last"]);
    expect(rows[0].querySelectorAll(".cell")).toHaveLength(2);
  });

  it("lays out in its own node when inline", () => {
    const panel = new GridLayoutPanel({ inline: true });
    withProbes(panel, [{ label: "A" }]);
    start(panel);
    // When inline, the grid classes are on the panel's own node and the rows are its direct
    // children; in the tests above the grid is an element below that node.
    expect(panel.widget.domNode.className).toContain("qd-layout-grid container-fluid");
    expect(panel.widget.domNode.firstElementChild!.className).toBe("row row-0 row-first row-last");
  });
});

describe("dataform/controls/StackPanel", () => {
  // The three containers run through the same steps because they must treat a bound index alike.
  it.each([
    ["stackpanel", StackPanel],
    ["tabpanel", TabPanel],
    ["accordionpanel", AccordionPanel],
  ] as const)("%s: binds the selected index to the field, modulo the children; unbinding selects child 0", (_name, Cls) => {
    const panel = new Cls({ field: "page" });
    const probes = withProbes(panel, [{ label: "A" }, { label: "B" }, { label: "C" }]);
    start(panel);
    // With three children the index 4 selects 4 % 3 = 1, the second child, and the field is
    // corrected to 1. Later an undefined value leaves the third child selected, whereas removing
    // the binding goes back to the first.
    const binding = new ObjectBinding({ data: { page: 4 } });
    panel.set("dataBinding", binding);
    const widget = panel.widget as unknown as { selectedChildWidget: unknown; selectedChildIndex: number };
    expect(widget.selectedChildWidget).toBe(probes[1].widget);
    expect(binding.get("page")).toBe(1);
    binding.set("page", 2);
    expect(widget.selectedChildWidget).toBe(probes[2].widget);
    binding.set("page", undefined);
    expect(widget.selectedChildWidget).toBe(probes[2].widget);
    panel.set("dataBinding", undefined);
    expect([widget.selectedChildWidget, widget.selectedChildIndex]).toEqual([probes[0].widget, 0]);
  });

  it("shows a start index other than 0 and reports it once after the start", () => {
    const panel = new TabPanel({ field: "page" });
    const probes = withProbes(panel, [{ label: "A" }, { label: "B" }, { label: "C" }]);
    const binding = new ObjectBinding({ data: { page: 2 } });
    // The binding is set before the start, so the index is already known when the container
    // starts. The listener is added in between, and the single entry in `reports` shows that the
    // first child is not reported on the way to the third.
    panel.set("dataBinding", binding);
    const reports: unknown[] = [];
    panel.widget.on("SelectChild", (child: unknown) => reports.push(child));
    start(panel);
    expect(reports).toEqual([probes[2].widget]);
    expect(probes[2].widget.domNode.classList.contains("uiStackHidden")).toBe(false);
    expect(probes[0].widget.domNode.classList.contains("uiStackHidden")).toBe(true);
    expect(binding.get("page")).toBe(2);
    const tabs = [...panel.widget.domNode.querySelectorAll("[role=tab]")];
    expect(tabs.map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([["A", "false"], ["B", "false"], ["C", "true"]]);
  });

  it("writes the user's selection into the field", () => {
    const panel = new TabPanel({ field: "page" });
    const probes = withProbes(panel, [{ label: "A" }, { label: "B" }]);
    start(panel);
    const binding = new ObjectBinding({ data: { page: 0 } });
    panel.set("dataBinding", binding);
    // The click goes to the tab's element, so the whole path from the user's action through the
    // container to the field is covered.
    (panel.widget.domNode.querySelectorAll("[role=tab]")[1] as HTMLElement).click();
    expect(binding.get("page")).toBe(1);
    expect((panel.widget as unknown as { selectedChildWidget: unknown }).selectedChildWidget).toBe(probes[1].widget);
  });

  it("without children keeps the index at -1 and writes nothing", () => {
    const panel = new StackPanel({ field: "page" });
    start(panel);
    // With no children there is nothing to take the modulo by, as 3 % 0 is NaN. The index must
    // stay at -1 and the field must keep its 3 instead of receiving a corrected value.
    const binding = new ObjectBinding({ data: { page: 3 } });
    panel.set("dataBinding", binding);
    expect((panel.widget as unknown as { selectedChildIndex: number }).selectedChildIndex).toBe(-1);
    expect(binding.get("page")).toBe(3);
  });
});

describe("ui/layout/AccordionContainer", () => {
  it("opens one pane at a time by click, Enter and Space, and moves the focus with the arrow keys", () => {
    const panel = new AccordionPanel({});
    const probes = withProbes(panel, [{ label: "A" }, { label: "B" }, { label: "C" }]);
    start(panel);
    const bars = [...panel.widget.domNode.querySelectorAll<HTMLButtonElement>(".uiAccordionTitle")];
    // Reads the attributes anew on each call, so every expectation sees the state after the latest
    // click or key.
    const expanded = () => bars.map((b) => b.getAttribute("aria-expanded"));
    expect(bars.map((b) => b.textContent)).toEqual(["A", "B", "C"]);
    expect(expanded()).toEqual(["true", "false", "false"]);
    bars[2].click();
    expect(expanded()).toEqual(["false", "false", "true"]);
    expect(probes[2].widget.domNode.classList.contains("uiStackHidden")).toBe(false);
    press(bars[1], "Enter");
    expect(expanded()).toEqual(["false", "true", "false"]);
    press(bars[0], " ");
    expect(expanded()).toEqual(["true", "false", "false"]);
    bars[0].focus();
    // ArrowUp on the first bar wraps round to the last one. Only the focus moves: the first pane
    // stays open until Enter, Space or a click picks another.
    press(bars[0], "ArrowUp");
    expect(document.activeElement).toBe(bars[2]);
    expect(expanded()).toEqual(["true", "false", "false"]);
  });
});

describe("dataform/controls/BorderPanel", () => {
  it("places each child in the region its key names", () => {
    const panel = new BorderPanel({});
    const [top, center] = withProbes(panel, [{ region: "top" }, { region: "center" }]);
    start(panel);
    // The region is given in the child control's definition and must arrive on its widget, where
    // the container looks for it.
    expect([(top.widget as unknown as { region: string }).region, (center.widget as unknown as { region: string }).region]).toEqual(["top", "center"]);
    expect(panel.widget.domNode.classList.contains("uiBorderContainerNoGutter")).toBe(true);
    expect(panel.widget.domNode.querySelector(".uiSplitter")).toBeNull();
  });

  it("with splitter gives every region beside the center a splitter, live or not as set", () => {
    const panel = new BorderPanel({ splitter: true, liveSplitters: false });
    // The middle name is left out because the center has no splitter. Each bar names the region it
    // resizes through aria-controls, so the expected ids are those of top and left.
    const [top, , left] = withProbes(panel, [{ region: "top" }, { region: "center" }, { region: "left" }]);
    start(panel);
    const bars = [...panel.widget.domNode.querySelectorAll(".uiSplitter")];
    expect(bars.map((b) => b.getAttribute("aria-controls"))).toEqual([top.widget.id, left.widget.id]);
    expect((panel.widget as unknown as { liveSplitters: boolean }).liveSplitters).toBe(false);
  });
});

describe("dataform/controls/TabPanel", () => {
  it("passes its tab settings on and names the tab menu from the form's texts", () => {
    const panel = new TabPanel({ label: "Tabs", nested: true, useMenu: true });
    withProbes(panel, [{ label: "A" }]);
    panel.set("rootWidget", { _fireEvent: () => {}, i18n: de });
    start(panel);
    const node = panel.widget.domNode;
    expect(node.classList.contains("uiTabContainerNested")).toBe(true);
    expect(node.querySelector(".uiTabMenuButton button")?.getAttribute("aria-label")).toBe("Alle Reiter");
    const plain = new TabPanel({ useMenu: false });
    start(plain);
    expect(plain.widget.domNode.querySelector(".uiTabMenuButton")).toBeNull();
  });
});

describe("dataform/controls/WizardPanel", () => {
  function wizard(params: Record<string, unknown> = {}) {
    const panel = new WizardPanel(params);
    const probes = withProbes(panel, [{ label: "1" }, { label: "2" }, { label: "3" }]);
    // Collects every event sent to the form, validity changes included, which is why the tests
    // pick out the topic they mean.
    const events: ControlEvent[] = [];
    // Like the form, the stand-in asks the tree again when a control's validity changes.
    const form = {
      _fireEvent: (e: ControlEvent) => {
        events.push(e);
        if (e.topic === VALIDATION_STATE_CHANGED) panel.isValid();
      },
      i18n: de,
    };
    panel.set("rootWidget", form);
    start(panel);
    const w = panel.widget as unknown as { selectedChildWidget: unknown; previousButton: Button; nextButton: Button; doneButton: Button; cancelButton: Button; forward(): void; back(): void; done(): void };
    // A page is made invalid by giving its probe's widget the state "Error", and valid again by
    // the empty state.
    const invalidate = (i: number, on: boolean) => probes[i].widget.set("state", on ? "Error" : "");
    return { panel, probes, events, w, invalidate };
  }
  const disabled = (b: Button) => !!b.get("disabled");

  it("keeps next disabled on an invalid page while the page before stays reachable", () => {
    const { probes, w, invalidate } = wizard();
    // The second page is invalid from the start, yet the first can be left: only the current page
    // decides whether forward is allowed.
    invalidate(1, true);
    expect(w.selectedChildWidget).toBe(probes[0].widget);
    expect(disabled(w.nextButton)).toBe(false);
    w.forward();
    expect(w.selectedChildWidget).toBe(probes[1].widget);
    // Calling forward directly must have no effect either, so the page is held by the method and
    // not merely by the disabled button.
    w.forward();
    expect(w.selectedChildWidget).toBe(probes[1].widget);
    expect(disabled(w.nextButton)).toBe(true);
    expect(disabled(w.previousButton)).toBe(false);
    w.back();
    expect(w.selectedChildWidget).toBe(probes[0].widget);
    w.forward();
    invalidate(1, false);
    w.forward();
    expect(w.selectedChildWidget).toBe(probes[2].widget);
  });

  it("acts on done only when every page is valid, firing the current page", () => {
    const { probes, w, events, invalidate } = wizard();
    w.forward();
    w.forward();
    expect(disabled(w.doneButton)).toBe(false);
    // The wizard stands on its third page while the first turns invalid, so done has to look at
    // all pages and not just the current one. Once the first is valid again, the event carries the
    // third page, where the user is.
    invalidate(0, true);
    w.done();
    expect(events.filter((e) => e.topic === "wizardpanel/DONE")).toHaveLength(0);
    invalidate(0, false);
    w.done();
    const done = events.filter((e) => e.topic === "wizardpanel/DONE");
    expect(done.map((e) => e.selectedWidget)).toEqual([probes[2].widget]);
  });

  it("offers cancel only with showCancel, labels its buttons from the form's texts", () => {
    const plain = wizard();
    // The cancel button exists in either case and is only hidden by its display style, so code can
    // refer to it without a check.
    expect(plain.w.cancelButton.domNode.style.display).toBe("none");
    expect([plain.w.previousButton, plain.w.nextButton, plain.w.doneButton].map((b) => b.get("label"))).toEqual(["Zurück", "Weiter", "Fertig"]);
    const withCancel = wizard({ showCancel: true });
    expect(withCancel.w.cancelButton.domNode.style.display).toBe("");
    // Raises the widget's own Click event instead of clicking an element.
    withCancel.w.cancelButton.emit("Click");
    expect(withCancel.events.map((e) => e.topic)).toContain("wizardpanel/CANCEL");
  });

  it("follows a page's canGoBack and showDone", () => {
    const panel = new WizardPanel({});
    // The page's own keys win over its position: the second page offers done although a third
    // follows and blocks the way back, and the third disables done although it is the last.
    // Calling back on the second page leaves the selection there.
    const probes = withProbes(panel, [{ label: "1" }, { label: "2", canGoBack: false, showDone: true }, { label: "3", showDone: false }]);
    start(panel);
    const w = panel.widget as unknown as { selectedChildWidget: unknown; previousButton: Button; doneButton: Button; forward(): void; back(): void };
    w.forward();
    expect([!!w.previousButton.get("disabled"), !!w.doneButton.get("disabled")]).toEqual([true, false]);
    w.back();
    expect(w.selectedChildWidget).toBe(probes[1].widget);
    w.forward();
    expect(!!w.doneButton.get("disabled")).toBe(true);
  });
});

describe("dataform/controls/Panel url", () => {
  // Removes the stubbed fetch after each test in this group, so no later test gets its answers.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("loads its content as text from a relative address, without reading it for widgets", async () => {
    const asked: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      asked.push(String(url));
      // The answer contains an element with a data-type, which a pane that reads its content would
      // turn into a widget. The check for a widgetid at the end shows that it stayed plain markup.
      return new Response('<p class="loaded">Hello</p><div data-type="ui/form/Button"></div>', { status: 200, headers: { "Content-Type": "text/html" } });
    });
    const panel = new Panel({ label: "Info", url: "info/page.html?token=abc" });
    // The load is asynchronous, so the test waits for the text to appear before it looks at the
    // log and the requested address.
    await vi.waitFor(() => expect(panel.widget.domNode.textContent).toBe("Hello"));
    expect(logs.texts()).toEqual([]);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain("info/page.html");
    expect(panel.widget.domNode.querySelector("[widgetid]")).toBeNull();
  });

  // The second address begins with a blank, so the scheme must be recognised despite leading white
  // space. The refusal happens while the panel is being built: the warning is expected at once,
  // without waiting.
  it.each(["javascript:alert(1)", " data:text/html,<b>x</b>", "file:///etc/passwd"])("refuses %s with a warning and loads nothing", (url) => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    const panel = new Panel({ url });
    expect(fetch).not.toHaveBeenCalled();
    expect(panel.widget.domNode.textContent).toBe("");
    expect(logs.texts("warn").join("\n")).toContain("dataform/controls/Panel");
  });

  it("stays empty and warns, with the secret hidden, when the load fails", async () => {
    vi.stubGlobal("fetch", async () => new Response("gone", { status: 404 }));
    const panel = new Panel({ url: "missing.html?token=s3cret" });
    // The warning marks the end of the failed load, so the checks after it see the final state. It
    // must name the panel, but the token's value from the address must not reach the log.
    await vi.waitFor(() => expect(logs.texts("warn").join("\n")).toContain("dataform/controls/Panel"));
    expect(logs.texts("warn").join("\n")).not.toContain("s3cret");
    expect(panel.widget.domNode.textContent).toBe("");
  });
});
