// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import DataFormService from "dataform/DataFormService";
import JsonFormBuilderResolver from "dataform/JsonFormBuilderResolver";
import ObjectBindingResolver from "dataform/ObjectBindingResolver";
import FormControls from "dataform/controls/FormControls";
import DataViewModel from "dataview/DataViewModel";
import ConfigurationAdmin from "system/config/ConfigurationAdmin";
import { resetWindowStacking } from "qd/ui/desktop/WindowBase";
import WindowManager from "windowmanager/WindowManager";
import ComponentConfigurationController, { restoreMasked } from "console/ComponentConfigurationController";
import type { ConsoleComponent } from "console/ComponentsStore";
import root from "console/nls/bundle";
import { cleanupWidgets } from "../../test/support/ui";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { drain, useFakeTime } from "../../test/support/time";

let restoreTime: () => void;
let spy: ConsoleSpy;
beforeEach(() => {
  restoreTime = useFakeTime();
  spy = spyConsole();
});
// Widgets go first, while the fake clock and the console spy are still in place; those two are
// undone last, in reverse order of their setup.
afterEach(() => {
  cleanupWidgets();
  resetWindowStacking();
  spy.restore();
  restoreTime();
});

/**
 * The bundle name `app` is what the controller hands to the configuration admin, so the tests look
 * records up with the same name. A `pid` of undefined leads to the branch for components that
 * can't be configured.
 */
function component(id: number, name: string, pid: string | undefined): ConsoleComponent {
  return {
    pid,
    log: [],
    getId: () => id,
    getName: () => name,
    isActive: () => true,
    isEnabled: () => true,
    getBundle: () => ({ getSymbolicName: () => "app" }),
    getProperties: () => ({ asMap: () => ({}) }),
    getComponentContextCount: () => 1,
  };
}

/**
 * The three components each take another path through `configureComponent`: `app-Widget` is looked
 * up with `getConfiguration`, `app-Layers-Factory` ends in `-Factory` and gets a new factory
 * configuration, and the third has no pid. With `withForms: false` the form service stays unset,
 * which the controller checks before anything else.
 */
function setup(options: { withForms?: boolean } = {}) {
  const components = [component(1, "Widget", "app-Widget"), component(2, "Layers", "app-Layers-Factory"), component(3, "Hidden", undefined)];
  const admin = new ConfigurationAdmin();
  const manager = new WindowManager({ anchorNode: document.body });
  const log = { info: vi.fn(), error: vi.fn() };
  const model = new DataViewModel({ selectedIds: [] });
  const c = new ComponentConfigurationController();
  if (options.withForms !== false) {
    c._dataformService = new DataFormService({
      builderResolver: [new JsonFormBuilderResolver({ formControls: new FormControls() })],
      bindingResolver: [new ObjectBindingResolver()],
    });
  }
  c._dataViewModel = model;
  c._cpRuntime = { getAllComponents: () => components, getComponentById: (id) => components.find((x) => x.getId() === id) };
  c._configAdminService = admin;
  c._logger = log;
  c._windowManager = manager;
  c._i18n = { get: () => root };
  // The spy still calls through, so records really change while the writes are counted. A test
  // that seeds a configuration with `update` has to clear the spy afterwards, or the seeding
  // counts as well.
  const update = vi.spyOn(admin, "updateConfiguration");
  /** Opens the form of a component; its window, the text area and the Apply button. */
  const configure = (id: number) => {
    // The controller reads only the first selected id, and reads it at the moment of the call, so
    // the selection must be set before `configureComponent`.
    model.set("selectedIds", [id]);
    c.configureComponent();
    // The newest window is the last one. When the controller returns early there is none, and the
    // optional chaining lets `configure` return undefined parts instead of throwing, as the case
    // without a pid needs.
    const win = manager.getWindows().at(-1);
    const node = (win?.get("window") as unknown as { domNode: HTMLElement } | undefined)?.domNode;
    const area = node?.querySelector("textarea") as HTMLTextAreaElement | undefined;
    const type = (text: string) => {
      area!.value = text;
      // Setting `value` from a script fires no event, so the `input` event that tells the form
      // about typing is dispatched by hand.
      area!.dispatchEvent(new Event("input", { bubbles: true }));
    };
    const apply = () => [...node!.querySelectorAll("button")].find((b) => b.textContent === "Apply")!.click();
    return { win, node, area, type, apply };
  };
  return { c, admin, manager, log, update, configure };
}

describe("console/ComponentConfigurationController", () => {
  it("shows a plain component's stored properties as 2-space JSON, and applies only on Apply, once", async () => {
    const { admin, update, configure, log } = setup();
    admin.getConfiguration("app-Widget", "app")!.update({ title: "Old", token: "S3cr3t", nested: { password: "S3cr3t" } });
    update.mockClear();
    const { win, area, type, apply, node } = configure(1);
    await drain();
    // The blank before the closing quote belongs to the title's template, `Configure '${name} '`.
    // No suffix follows, because a plain configuration is neither new nor made by a factory.
    expect(win!.get("title")).toBe("Configure 'Widget '");
    expect(node!.textContent).toContain("PId: 'app-Widget'");
    // Masking goes by key and reaches nested records: `token` and `nested.password` are hidden
    // while `title` stays readable.
    expect(area!.value).toBe(JSON.stringify({ title: "Old", token: "***", nested: { password: "***" } }, null, 2));
    // Select all and retype: nothing is applied while typing.
    for (const text of ["", "{", '{"title": "New"', '{"title": "New", "token": "***", "nested": {"password": "***"}}']) type(text);
    expect(update).not.toHaveBeenCalled();
    expect(log.error).not.toHaveBeenCalled();
    apply();
    expect(update).toHaveBeenCalledTimes(1);
    // The masked values keep what is stored.
    expect(admin.getConfiguration("app-Widget", "app")!.get("properties")).toEqual({ title: "New", token: "S3cr3t", nested: { password: "S3cr3t" } });
    expect(log.info).toHaveBeenCalledWith({ message: "Configuration 'app-Widget' updated!" });
    // An empty text of a plain configuration changes nothing.
    type("");
    // An empty text means removal only for a record with a factory pid. This one has none, so
    // `_apply` returns before it touches the record and the count of updates stays at 1.
    apply();
    expect(update).toHaveBeenCalledTimes(1);
    expect(admin.getConfiguration("app-Widget", "app")!.get("properties")).toMatchObject({ title: "New" });
    // Closing runs the controller's `onClose` handler, which destroys the form along with its
    // window; `drain` lets pending work finish before the document is searched.
    win!.close();
    await drain();
    expect(document.querySelector(".qdDataForm")).toBeNull();
  });

  it("shows {} for a component without stored configuration", () => {
    const { configure } = setup();
    expect(configure(1).area!.value).toBe("{}");
  });

  // The first text fails in `JSON.parse`. The other three are valid JSON that parses to something
  // other than a record, so the controller throws a TypeError itself. Both kinds end in the same
  // catch, before `update` is reached.
  it.each([
    ["invalid JSON", '{"title": '],
    ["a list", "[1]"],
    ["a number", "42"],
    ["null", "null"],
  ])("keeps the stored configuration and the text for %s, and reports the failure", (_case, text) => {
    const { admin, update, configure, log } = setup();
    admin.getConfiguration("app-Widget", "app")!.update({ title: "Old" });
    update.mockClear();
    const { type, apply, area } = configure(1);
    type(text);
    apply();
    expect(update).not.toHaveBeenCalled();
    expect(admin.getConfiguration("app-Widget", "app")!.get("properties")).toEqual({ title: "Old" });
    expect(area!.value).toBe(text);
    // The final dot of the pattern demands a reason after the prefix, so a bare message without
    // one would not pass.
    expect(log.error).toHaveBeenCalledWith(expect.stringMatching(/^Can't apply changed configuration! Error: ./), expect.anything());
    expect(spy.texts("error")).toEqual([expect.stringMatching(/^Can't apply changed configuration! Error: ./)]);
  });

  it("creates a factory configuration only on Apply, updates the same pid again, and removes it for an empty text", () => {
    const { admin, configure, log } = setup();
    const { win, type, apply, node } = configure(2);
    expect(win!.get("title")).toBe("Configure 'Layers ' (Create)");
    expect(node!.textContent).toContain("FactoryPid: 'app-Layers-Factory'");
    // Opening the form has already called `createFactoryConfiguration`, yet the new record isn't
    // listed until its first update. Closing the form without Apply thus leaves no configuration
    // behind.
    expect(admin.getFactoryConfigurations("app-Layers-Factory")).toEqual([]);
    type('{"url": "a"}');
    apply();
    type('{"url": "b"}');
    apply();
    const stored = admin.getFactoryConfigurations("app-Layers-Factory");
    // Two Applies give one entry, because the form keeps the record it was opened with: the second
    // text replaces `{ url: "a" }` under the same pid `app-Layers-0`.
    expect(stored.map((s) => [s.get("pid"), s.get("properties")])).toEqual([["app-Layers-0", { url: "b" }]]);
    // Blanks count as empty since the text is trimmed first. The record has a factory pid, so this
    // Apply removes it, where the plain configuration above was left alone.
    type("  ");
    apply();
    expect(admin.getFactoryConfigurations("app-Layers-Factory")).toEqual([]);
    expect(log.info.mock.calls.map(([e]) => e.message)).toEqual([
      "Configuration 'app-Layers-0' updated!",
      "Configuration 'app-Layers-0' updated!",
      "Configuration 'app-Layers-0' deleted!",
    ]);
  });

  it("titles the configuration of a component made by a factory '(Clear to delete)'", () => {
    const { c, admin, configure } = setup();
    const made = admin.createFactoryConfiguration("app-Layers-Factory", "app");
    made.update({ url: "a" });
    const created = component(5, "Layers_0", String(made.get("pid")));
    // The runtime is swapped after `setup`, which works because the controller reads `_cpRuntime`
    // on each call. The component's pid is the generated one, so it is looked up as an existing
    // record, and its factory pid brings the suffix.
    c._cpRuntime = { getAllComponents: () => [created], getComponentById: () => created };
    expect(configure(5).win!.get("title")).toBe("Configure 'Layers_0 ' (Clear to delete)");
  });

  it("logs that a component without pid can't be configured, and alerts without the form service", () => {
    const { configure, manager, log } = setup();
    configure(3);
    expect(log.info).toHaveBeenCalledWith({ message: "This component can't be configured!" });
    expect(manager.getWindows()).toEqual([]);
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    // Component 1 could be configured, so the missing form service is the sole reason for the
    // alert here.
    const bare = setup({ withForms: false });
    bare.configure(1);
    expect(alert).toHaveBeenCalledWith(root.ui.dataFormNotInstalled);
    expect(bare.manager.getWindows()).toEqual([]);
    vi.unstubAllGlobals();
  });
});

describe("restoreMasked", () => {
  // Each row holds the edited value, the stored value and the expected result. A text equal to
  // what was shown brings back the stored value, even a whole list behind one `***`. In the nested
  // row only `pwd` is restored while the edit of `b` from 1 to 2 stands. Without a stored key
  // nothing was shown, so a typed `***` is kept literally.
  it.each([
    ["a masked secret", { token: "***" }, { token: "S" }, { token: "S" }],
    ["a changed secret", { token: "new" }, { token: "S" }, { token: "new" }],
    ["a masked list", { credentials: "***" }, { credentials: ["a", "b"] }, { credentials: ["a", "b"] }],
    ["a nested secret", { a: { pwd: "***", b: 2 } }, { a: { pwd: "S", b: 1 } }, { a: { pwd: "S", b: 2 } }],
    ["a secret in a list", { l: [{ password: "***" }] }, { l: [{ password: "S" }] }, { l: [{ password: "S" }] }],
    ["a masked address", { url: "https://a.test/x?token=***" }, { url: "https://a.test/x?token=S" }, { url: "https://a.test/x?token=S" }],
    ["a new *** without stored value", { token: "***" }, {}, { token: "***" }],
    ["a plain value", { _shortCutKey: 75 }, { _shortCutKey: 220 }, { _shortCutKey: 75 }],
  ])("%s", async (_case, edited, stored, expected) => {
    const { redactValues } = await import("base/redact");
    // The shown value is derived from the stored one with `redactValues`, just as `_apply` does
    // it.
    expect(restoreMasked(edited, redactValues(stored), stored)).toEqual(expected);
  });
});
