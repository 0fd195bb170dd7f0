// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Store } from "qd/store/Store";
import FilteringSelect from "ui/form/FilteringSelect";
import OmniSearchModel from "omnisearch/OmniSearchModel";
import SearchUI from "omnisearch/SearchUI";
import DropDownMenu from "omnisearch/DropDownMenu";
import OmniSearchFactory from "omnisearch/OmniSearchFactory";
import SettingsWidget from "omnisearch/SettingsWidget";
import MobileComboBox from "qd/ui/controls/mobile/ComboBox";
import MobileDropDownMenu from "qd/ui/controls/mobile/DropDownMenu";
import "omnisearch/module";
import { cleanupWidgets, press } from "../../test/support/ui";
import { useFakeTime, advance, flushMicrotasks } from "../../test/support/time";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

let restore: () => void;
let logs: ConsoleSpy;
beforeEach(() => {
  restore = useFakeTime();
  logs = spyConsole();
});
afterEach(() => {
  logs.restore();
  restore();
  cleanupWidgets();
  document.body.textContent = "";
});

/**
 * One query as the store received it, with the handles the test uses to settle it later and a flag
 * that tells whether the box cancelled it.
 */
interface Answer {
  query: Record<string, unknown>;
  options: Record<string, unknown>;
  resolve(items: unknown[]): void;
  reject(e: unknown): void;
  cancelled: boolean;
}

/** A store whose queries wait for the test's answer; `cancellable` false gives answers without a cancel. */
function waitingStore(cancellable = true) {
  const answers: Answer[] = [];
  const store = {
    idProperty: "id",
    getIdentity: (item: { id: unknown }) => item.id,
    query(query: Record<string, unknown>, options: Record<string, unknown>) {
      let resolve!: (v: unknown[]) => void;
      let reject!: (e: unknown) => void;
      const p = new Promise<unknown[]>((res, rej) => ((resolve = res), (reject = rej))) as Promise<unknown[]> & { cancel(): void; total?: number };
      // A rejection nobody else listens to would be reported as unhandled and could fail the run.
      // This empty handler prevents that, while other listeners on p still get the rejection.
      p.catch(() => {});
      const answer: Answer = { query, options, resolve, reject, cancelled: false };
      if (cancellable)
        p.cancel = () => {
          // Cancelling settles the promise at once, with an error whose canceled flag tells it
          // apart from a failed search. A resolve that follows has no effect.
          answer.cancelled = true;
          reject(Object.assign(new Error("cancelled"), { canceled: true }));
        };
      answers.push(answer);
      return p;
    },
  };
  return { store: store as unknown as Store, answers };
}

/**
 * Builds a model with stores s0, s1 and so on, wraps setSelectedItem so that each selected item is
 * recorded before it is passed on, and starts a box on the page. Only index 2 gets a priority
 * above 0, which the ordering test relies on. The returned answers belong to the first store.
 */
function setup(stores = 1, widgetProps: Record<string, unknown> = {}, cancellable = true) {
  const model = new OmniSearchModel();
  const made = Array.from({ length: stores }, (_, i) => {
    const s = waitingStore(cancellable);
    model.addStore(s.store, { id: `s${i}`, omniSearchSearchAttr: "NAME", title: `Topic ${i}`, priority: i === 2 ? 5 : 0 });
    return s;
  });
  const selected: unknown[] = [];
  const setSelected = model.setSelectedItem.bind(model);
  model.setSelectedItem = (item) => {
    selected.push(item);
    setSelected(item);
  };
  // widgetProps are spread last, so a test that gives comboBoxOpts replaces the whole object,
  // including dropDownClass. A test that needs the list class must name it again.
  const widget = new SearchUI({ omniSearchModel: model, comboBoxClass: FilteringSelect, comboBoxOpts: { dropDownClass: DropDownMenu }, ...widgetProps });
  widget.placeAt(document.body);
  widget.startup();
  return { model, widget, stores: made, answers: made[0]?.answers ?? [], selected };
}

/**
 * Setting value from script fires no event, so the input event is sent by hand. No key events are
 * involved; those go through press.
 */
function type(widget: SearchUI, text: string): void {
  const box = widget.comboBox!.textbox;
  box.value = text;
  box.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Toolkit classes with another prefix are left out, so the tests can compare the whole list of the
 * box's own classes.
 */
const classes = (widget: SearchUI) => Array.from(widget.domNode.classList).filter((c) => c.startsWith("qd"));
const hidden = (node: HTMLElement) => node.classList.contains("uiDisplayNone");
const options = () => Array.from(document.querySelectorAll(".qd-omnisearch__result-list [role=option]")).map((o) => o.textContent);

describe("omnisearch/SearchUI", () => {
  it("shows the settings button for a second store within 100 ms, and disables itself without stores", async () => {
    const { widget, model } = setup(1);
    expect(classes(widget)).toEqual(["qd-omnisearch", "qdOmniSearchSingleStore"]);
    expect(hidden(widget.settingsNode)).toBe(true);
    model.addStore(waitingStore().store, { id: "b", omniSearchSearchAttr: "NAME" });
    // The box waits 100 ms after the last store change before it counts again. The two removals
    // further down therefore end in a single update with no store left.
    await advance(100);
    expect(hidden(widget.settingsNode)).toBe(false);
    expect(classes(widget)).toContain("qdOmniSearchMultipleStores");
    model.removeStore({} as Store, { id: "b" });
    model.removeStore({} as Store, { id: "s0" });
    await advance(100);
    expect(widget.comboBox).toBeUndefined();
    expect(classes(widget).sort()).toEqual(["qd-omnisearch", "qd-omnisearch--disabled", "qdOmniSearchSingleStore"]);
    expect(hidden(widget.magnifyNode)).toBe(true);
  });

  it("queries once, 500 ms after the last key, for 20 contains-matches with wildcards escaped", async () => {
    const { widget, answers } = setup();
    type(widget, "a");
    await advance(300);
    // The second input comes at 300 ms and starts the delay anew, so the query is due at 800 ms.
    // The 499 ms that follow end at 799, and one more sends it with "ab".
    type(widget, "ab");
    await advance(499);
    expect(answers).toHaveLength(0);
    await advance(1);
    type(widget, "a\\*?");
    await advance(500);
    // The count of 20 is the box's page size for a store entry that names none.
    expect(answers.map((a) => [a.query, a.options.count, a.options.suggestContains])).toEqual([
      [{ $and: [{}, { NAME: { $suggest: "ab" } }] }, 20, true],
      // Escaped by the field ("a\\\\\\*\\?"), then the suggest decorator unescapes the star.
      [{ $and: [{}, { NAME: { $suggest: "a\\\\*\\?" } }] }, 20, true],
    ]);
  });

  it("marks the outcome, shows the matches as text, and never shows an overtaken answer", async () => {
    const { widget, answers } = setup();
    type(widget, "ab");
    await advance(500);
    expect(hidden(widget.loadingNode)).toBe(false);
    type(widget, "abc");
    await advance(500);
    // The newer query cancelled the older one, which leaves the busy indicator on.
    expect(answers[0].cancelled).toBe(true);
    expect(hidden(widget.loadingNode)).toBe(false);
    // This does nothing to the first promise, which cancel has already rejected; only the second
    // answer can reach the list.
    answers[0].resolve([{ id: 9, NAME: "old" }]);
    answers[1].resolve([{ id: 1, NAME: "<b>xabcx</b>" }]);
    await flushMicrotasks();
    // The label comes back with its tags as characters, which shows that it was not parsed as
    // HTML.
    expect(options()).toEqual(["<b>xabcx</b>"]);
    expect(document.querySelector(".qd-omnisearch__result-list .uiComboBoxHighlightMatch")!.textContent).toBe("abc");
    expect(classes(widget)).toContain("qd-omnisearch--result-found");
    expect([hidden(widget.loadingNode), hidden(widget.resetNode)]).toEqual([true, false]);
    type(widget, "zz");
    await advance(500);
    answers[2].resolve([]);
    await flushMicrotasks();
    expect(classes(widget)).toContain("qd-omnisearch--no-result");
    expect(classes(widget)).not.toContain("qd-omnisearch--result-found");
  });

  it("drops a late answer of a store that cannot cancel once newer text was typed", async () => {
    // Without a cancel method the wrapper around the store cannot stop the first query, so both
    // answers arrive and the older one has to be ignored when it settles.
    const { widget, answers } = setup(1, {}, false);
    type(widget, "ab");
    await advance(500);
    type(widget, "abc");
    await advance(500);
    // The newer answer (nothing found) comes first; the older one, still running, settles after it.
    answers[1].resolve([]);
    await flushMicrotasks();
    answers[0].resolve([{ id: 9, NAME: "ab old" }]);
    await flushMicrotasks();
    expect(options()).toEqual([]);
    // The box's onSearchComplete handler toggles these classes for whatever event it gets, so an
    // event for the older answer would show here as a found result.
    expect(classes(widget)).toContain("qd-omnisearch--no-result");
    expect(classes(widget)).not.toContain("qd-omnisearch--result-found");
    expect([hidden(widget.loadingNode), hidden(widget.resetNode)]).toEqual([true, false]);
  });

  it("shows labels as text whatever the options say", async () => {
    const { widget, answers } = setup(1, { comboBoxOpts: { dropDownClass: DropDownMenu, labelType: "html", highlightMatch: "all" } });
    type(widget, "b");
    await advance(500);
    answers[0].resolve([{ id: 1, NAME: "<img src=x onerror=alert(1)>b" }]);
    await flushMicrotasks();
    expect(options()).toEqual(["<img src=x onerror=alert(1)>b"]);
    expect(document.querySelectorAll(".qd-omnisearch__result-list img")).toHaveLength(0);
  });

  it("takes field and list classes named by module id from the registry only", async () => {
    const { widget, answers } = setup(1, { comboBoxClass: "qd/ui/controls/mobile/ComboBox", comboBoxOpts: { dropDownClass: "qd/ui/controls/mobile/DropDownMenu" } });
    expect(widget.comboBox).toBeInstanceOf(MobileComboBox);
    type(widget, "ab");
    await advance(500);
    answers[0].resolve([{ id: 1, NAME: "ab" }]);
    await flushMicrotasks();
    expect(widget.comboBox!.dropDown).toBeInstanceOf(MobileDropDownMenu);
    expect(widget.comboBox!.dropDown!.domNode.classList).toContain("qd-omnisearch__result-list");
    widget.destroyRecursive();
    // The names are looked up while startup builds the field, so the error comes out of setup with
    // the widget already on the page. That is why the loop cleans up after each case.
    for (const bad of [{ comboBoxClass: "https://elsewhere.example/Field.js" }, { comboBoxOpts: { dropDownClass: "../../evil" } }]) {
      expect(() => setup(1, bad)).toThrow(/is not part of the build/);
      cleanupWidgets();
    }
  });

  it("selects a chosen suggestion on the next turn, and another with the same label again", async () => {
    const { widget, answers, selected } = setup();
    type(widget, "ab");
    await advance(500);
    answers[0].resolve([{ id: 1, NAME: "ab" }, { id: 2, NAME: "ab" }]);
    await flushMicrotasks();
    // The click only schedules the selection, so nothing is recorded until the clock moves.
    (document.querySelectorAll(".qd-omnisearch__result-list [role=option]")[0] as HTMLElement).click();
    expect(selected).toEqual([]);
    await advance(1);
    expect(selected).toEqual([{ id: 1, NAME: "ab" }]);
    expect(hidden(widget.resetNode)).toBe(false);
    // The label, and with it the field's value, stays "ab"; only the item object differs. The box
    // must still report the change.
    widget.comboBox!.set("item", { id: 2, NAME: "ab" });
    await advance(1);
    expect(selected).toEqual([{ id: 1, NAME: "ab" }, { id: 2, NAME: "ab" }]);
    // The magnifier selects the current item again.
    widget.magnifyNode.click();
    // No advance is needed here, as the magnifier calls the model directly.
    expect(selected).toHaveLength(3);
  });

  it("with autoSelect, selects the field's item after the delay, a newer one replacing it", async () => {
    const { widget, selected } = setup(1, { comboBoxOpts: { autoSelect: true }, selectItemDelay: 500 });
    // The first item would be selected at 500 ms. The second comes at 300 ms and restarts the
    // delay, so the selection falls at 800 ms and the first item is never recorded.
    widget.comboBox!.set("item", { id: 1, NAME: "a" });
    await advance(300);
    widget.comboBox!.set("item", { id: 2, NAME: "b" });
    await advance(499);
    expect(selected).toEqual([]);
    await advance(1);
    expect(selected).toEqual([{ id: 2, NAME: "b" }]);
  });

  it("resets without a query: text, item, result classes, the cross and the model's selection", async () => {
    const { widget, answers, model } = setup();
    const cleared: unknown[] = [];
    model.onSelectionCleared = (e) => void cleared.push(e.item);
    type(widget, "ab");
    await advance(500);
    answers[0].resolve([]);
    await flushMicrotasks();
    // This leaves a search waiting for its 500 ms delay when the reset comes. With 1000 ms gone
    // and still one answer, neither that search nor the emptied field has sent a query.
    type(widget, "abc");
    widget.resetNode.click();
    await advance(1000);
    expect(answers).toHaveLength(1);
    expect(widget.comboBox!.textbox.value).toBe("");
    expect(widget.comboBox!.item).toBeUndefined();
    expect(classes(widget)).toEqual(["qd-omnisearch", "qdOmniSearchSingleStore"]);
    expect(hidden(widget.resetNode)).toBe(true);
    expect(cleared).toHaveLength(1);
  });

  it("ignores Enter without a highlighted suggestion, unless configured", async () => {
    for (const [opts, passed] of [
      [{}, false],
      [{ selectFirstResultOnEnter: true }, true],
    ] as const) {
      const { widget, answers } = setup(1, { comboBoxOpts: opts });
      type(widget, "ab");
      await advance(500);
      answers[0].resolve([{ id: 1, NAME: "ab" }]);
      await flushMicrotasks();
      const evt = press(widget.comboBox!.textbox, "Enter");
      // With the default, Enter is prevented and the list stays open, giving true and true. With
      // selectFirstResultOnEnter the key reaches the field, which closes the list, giving false
      // and false.
      expect([evt.defaultPrevented, widget.comboBox!.isOpened()]).toEqual([!passed, !passed]);
      widget.destroyRecursive();
    }
  });

  it("resets when the focus leaves the open list with text that names no item", async () => {
    const { widget, answers, model } = setup();
    let cleared = 0;
    model.onSelectionCleared = () => void cleared++;
    type(widget, "ab");
    await advance(500);
    answers[0].resolve([{ id: 1, NAME: "abx" }]);
    await flushMicrotasks();
    expect(widget.comboBox!.isOpened()).toBe(true);
    // The blur handler is called directly, so the test does not depend on real focus changes. The
    // suggestion is labelled "abx", so the text "ab" names no item.
    widget.comboBox!._onBlur();
    expect([cleared, widget.comboBox!.textbox.value]).toEqual([1, ""]);
    // With the list closed, leaving the field keeps the text.
    type(widget, "q");
    // No time has passed since the input, so no query was sent and the list is still closed. The
    // count stays at 1.
    widget.comboBox!._onBlur();
    expect([cleared, widget.comboBox!.textbox.value]).toEqual([1, "q"]);
  });

  it("keeps keys inside the box, and the topic list closes on Escape", async () => {
    const { widget } = setup(3);
    await advance(100);
    const outside: string[] = [];
    // Records each keydown that bubbles up to the document. The list must stay empty at the end,
    // for keys in the box and in the dialog alike, Escape included.
    document.addEventListener("keydown", (e) => void outside.push(e.key));
    press(widget.comboBox!.textbox, "a");
    widget.settingsNode.click();
    // The settings click opens the list through a timer, so the clock has to run once even for a
    // delay of zero.
    await advance(0);
    expect(widget.isSettingsOpen()).toBe(true);
    expect(widget.settingsNode.classList).toContain("qd-omnisearch__settings-button--settings-visible");
    const dialog = document.querySelector(".qd-omnisearch__settings")!;
    press(dialog.querySelector("input")!, "b");
    press(dialog.querySelector("input")!, "Escape");
    expect(widget.isSettingsOpen()).toBe(false);
    expect(widget.settingsNode.classList).not.toContain("qd-omnisearch__settings-button--settings-visible");
    expect(outside).toEqual([]);
  });

  it("orders the topics by priority, then title, and activates the chosen one", async () => {
    const { widget, model } = setup(3);
    await advance(100);
    widget.settingsNode.click();
    await advance(0);
    const labels = Array.from(document.querySelectorAll(".qd-omnisearch__settings .qdRadioButtonLabel")).map((l) => l.textContent);
    // Topic 2 leads with priority 5; the other two share priority 0 and fall back to their titles.
    expect(labels).toEqual(["Topic 2", "Topic 0", "Topic 1"]);
    const radios = document.querySelectorAll<HTMLInputElement>(".qd-omnisearch__settings input[type=radio]");
    expect(radios[1].checked).toBe(true);
    radios[2].checked = true;
    radios[2].dispatchEvent(new Event("change", { bubbles: true }));
    await advance(0);
    expect(model.getActiveStoreId()).toBe("s1");
  });

  it("leaves nothing behind when destroyed", async () => {
    const { widget, model } = setup(2);
    await advance(100);
    widget.settingsNode.click();
    await advance(0);
    type(widget, "ab");
    // At this point a search delay is pending, the topic list is open and the model still has the
    // box's listeners. Running the clock on and adding a store afterwards would bring a leftover
    // one to light.
    widget.destroyRecursive();
    await advance(1000);
    model.addStore(waitingStore().store, { id: "late", omniSearchSearchAttr: "NAME" });
    await advance(200);
    expect(document.querySelectorAll(".qd-omnisearch, .qd-omnisearch__settings, .qd-omnisearch__result-list")).toHaveLength(0);
  });
});

describe("omnisearch/SettingsWidget", () => {
  it("shows titles and descriptions as text and tells a changed selection once", () => {
    const list = new SettingsWidget({
      items: [
        { id: "a", title: "<i>A</i>", description: "<img src=x onerror=alert(1)>" },
        { id: "b", title: "B" },
      ],
      selectedItem: "a",
    });
    list.placeAt(document.body);
    const seen: unknown[] = [];
    list.on("SelectionChanged", (e: { selected: string; oldSelected: string }) => void seen.push([e.selected, e.oldSelected]));
    expect(document.querySelectorAll("img")).toHaveLength(0);
    expect(list.domNode.querySelector(".qdStoreDescription")!.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(list.domNode.querySelector(".qdTitle")!.textContent).toBe("Available stores");
    expect((list.domNode.querySelectorAll(".qdRadioButtonLabel")[1] as HTMLElement).title).toBe("B");
    // The second call sets the value it already has, which must not raise another event.
    list.set("selectedItem", "b");
    list.set("selectedItem", "b");
    expect(seen).toEqual([["b", "a"]]);
  });
});

describe("omnisearch/OmniSearchFactory", () => {
  it("builds the box with the configured options over the defaults, and reports failed searches", async () => {
    const model = new OmniSearchModel();
    const s = waitingStore();
    model.addStore(s.store, { id: "a", omniSearchSearchAttr: "NAME" });
    const logged: unknown[] = [];
    const factory = new OmniSearchFactory();
    factory._omnisearchmodel = model;
    factory._logger = { error: (e) => void logged.push(e) };
    // The class of the field is not configured here, so the FilteringSelect expected below has to
    // come from the factory's defaults.
    factory._properties = { selectItemDelay: 10, comboBoxOpts: { hasDownArrow: true } };
    factory._i18n = { get: () => ({ ui: { error: "Fehler!" } as never }) };
    const widget = factory.createInstance();
    widget.placeAt(document.body);
    widget.startup();
    expect(widget.selectItemDelay).toBe(10);
    expect(widget.comboBox).toBeInstanceOf(FilteringSelect);
    expect(widget.comboBox!.hasDownArrow).toBe(true);
    expect(widget.comboBox!.queryExpr).toBe("*${0}*");
    type(widget, "ab");
    await advance(500);
    const failure = new Error("server down");
    s.answers[0].reject(failure);
    await flushMicrotasks();
    // The console line and the logged message have separate texts: the first stays English, the
    // second uses the translated error.
    expect(logs.texts("error")).toEqual(["SearchUI: Error while performing search! server down"]);
    expect(logged).toEqual([{ message: "Fehler!", shortInfo: "server down", error: failure }]);
    expect(hidden(widget.resetNode)).toBe(false);
    factory.destroyInstance(widget);
    expect(widget.destroyed).toBe(true);
  });
});
