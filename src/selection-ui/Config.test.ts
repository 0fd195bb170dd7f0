// @vitest-environment happy-dom
/**
 * The selection panel over fake selection services: registered actions whose
 * inputs the test scripts, a topic model whose sources the test sets, and a real
 * selection trigger; the panel view is mounted through the view bridge.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import "nimbo-viewkit/RegisterViewKit";
import CancelablePromise from "nimbo-core/CancelablePromise";
import declare from "nimbo-core/Mutable";
import { mountNodeOf, type ViewInstance } from "nimbo-views/ViewEngine";
import type { ViewWidgetBase } from "nimbo-views/ViewWidget";
import Tool from "qd/tools/Tool";
import SpatialInputAction, { type TriggerOptions } from "selection-services/SpatialInputAction";
import SpatialInputActionService from "selection-services/SpatialInputActionService";
import SelectionTriggerFactory from "selection-services/SelectionTriggerFactory";
import type SelectionTrigger from "selection-services/SelectionTrigger";
import Config, { type ConfigProperties } from "selection-ui/Config";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { flushMicrotasks } from "../../test/support/time";

/**
 * An action that draws nothing: each `trigger` call is logged in `inputs`, and the test decides
 * when a geometry is delivered.
 */
class ScriptedAction extends SpatialInputAction {
  inputs: { options: TriggerOptions | undefined; cancelled: boolean; deliver(g: unknown): void }[] = [];
  override trigger(options?: TriggerOptions) {
    // Filled inside the promise's executor, which has to run synchronously, as with a native
    // promise, for the push below to get an entry.
    let entry!: ScriptedAction["inputs"][number];
    const input = new CancelablePromise<never>((resolve, _reject, onCancel) => {
      entry = { options, cancelled: false, deliver: (g) => resolve(g as never) };
      // Cancelling only marks the entry; it stays in the list, so `inputs` is a full record of the
      // calls.
      onCancel(() => (entry.cancelled = true));
    });
    this.inputs.push(entry);
    return input;
  }
  /**
   * True while at least one input is not cancelled. Delivering a geometry does not clear it, only
   * cancelling does.
   */
  get armed(): boolean {
    return this.inputs.some((i) => !i.cancelled);
  }
}

/**
 * Built on Mutable because the panel's bindings watch `effectiveSources`. The tests assign a new
 * array for each change instead of altering the old one.
 */
const TopicModel = declare({
  effectiveSources: { value: [] as { id: string; title: string }[] },
  getSourcesByIds(ids: readonly string[]) {
    return this.effectiveSources.filter((s) => ids.includes(s.id));
  },
});

/**
 * The title defaults to the id in capitals, so "a" is titled "A"; the query finds nothing.
 */
const topic = (id: string, title = id.toUpperCase()) => ({ id, title, query: () => Promise.resolve(Object.assign([], { total: 0 })) });

let logs: ConsoleSpy;
let actions: Record<string, ScriptedAction>;
let actionService: InstanceType<typeof SpatialInputActionService>;
let topics: InstanceType<typeof TopicModel>;
let tool: Tool;
let widget: ViewWidgetBase | undefined;
let triggers: SelectionTrigger[];
let posted: unknown[];

/**
 * One change can pass through several bindings and deferred callbacks, each scheduling the next.
 * Four rounds of a timer turn followed by the microtasks let such a chain run out.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await flushMicrotasks();
  }
}

/**
 * Wires the factory and the panel by hand through their injected fields, then mounts the widget.
 * The actions are registered first, in the order of `registered`, which is also the order of the
 * buttons. The tool is still off on return unless the test switched it on before.
 */
function open(properties: ConfigProperties = {}, registered = ["point", "extent", "polygon"]): { view: ViewInstance; node: HTMLElement; trigger: SelectionTrigger } {
  for (const id of registered) actionService.addSpatialInputAction(actions[id]);
  const factory = new SelectionTriggerFactory();
  factory._actionService = actionService as never;
  factory._searchSourceModel = topics as never;
  factory._searchService = { search: () => ({ executions: [], waitForExecution: () => Promise.resolve() }) } as never;
  factory._eventService = { postEvent: (_t: string, p: unknown) => void posted.push(p) };
  // Config keeps its trigger to itself, so `create` is wrapped to record it. The original is bound
  // to the factory because it is called here as a plain function.
  const create = factory.create.bind(factory);
  factory.create = (options) => {
    const t = create(options);
    triggers.push(t);
    return t;
  };
  const config = new Config();
  config._toggleTool = tool as never;
  config._inputActionService = actionService as never;
  config._searchSourceModel = topics as never;
  config._triggerFactory = factory;
  // The given properties are spread last and win over the defaults, which tick all topics and
  // press no button.
  config._properties = { preselectSources: "all", activateSelectionMethod: false, ...properties };
  widget = config.createInstance();
  widget.placeAt(document.body);
  widget.startup();
  const view = (widget as unknown as { view: ViewInstance }).view;
  return { view, node: mountNodeOf(view), trigger: triggers[0] };
}

/**
 * Queried afresh on each call, so that a rendering in between cannot leave a test with old
 * elements.
 */
const buttons = (node: HTMLElement) => [...node.querySelectorAll<HTMLButtonElement>(".selection__toolbar button")];
const hint = (node: HTMLElement) => node.querySelector(".selection__hint")?.textContent?.trim();

beforeEach(() => {
  logs = spyConsole();
  actions = {
    point: new ScriptedAction({ id: "point", title: "Point", description: "Trigger selection by clicking on the map.", iconClass: "icon-point", interactive: true }),
    extent: new ScriptedAction({ id: "extent", title: "Rectangle", description: "Trigger selection by drawing a rectangle on the map.", interactive: true }),
    polygon: new ScriptedAction({ id: "polygon", title: "Polygon", description: "Trigger selection by drawing a polygon on the map.", interactive: true }),
  };
  // No init hook is called here; the first `addSpatialInputAction` starts from an empty map by
  // itself.
  actionService = new SpatialInputActionService();
  topics = new TopicModel();
  topics.effectiveSources = [topic("a"), topic("b"), topic("c")];
  tool = new Tool({ id: "selectionToggleTool", togglable: true });
  triggers = [];
  posted = [];
});

// The widget goes first, so that its clean-up still runs under the console spy. It may be
// undefined when a test failed before opening the panel.
afterEach(() => {
  widget?.destroyRecursive();
  widget = undefined;
  logs.restore();
  document.body.innerHTML = "";
});

describe("selection panel", () => {
  // No registered action has the id "circle", so the filter leaves an empty button list.
  it("without any allowed method shows only the no-tools message", async () => {
    const { node } = open({ selectionMethods: ["circle"] });
    tool.set("active", true);
    await settle();
    expect(node.querySelector(".selection")?.textContent?.trim()).toBe("There are no selection tools configured. Please contact the Administrator.");
    expect(node.querySelector(".selection__toolbar")).toBeNull();
  });

  // The property names "polygon" before "extent", but it only filters: the service's order point,
  // extent, polygon without point gives Rectangle, Polygon.
  it("offers the methods in the service's order, ticks all topics on opening and arms the pressed method", async () => {
    const { node, trigger } = open({ selectionMethods: ["polygon", "extent"] });
    tool.set("active", true);
    await settle();
    expect(buttons(node).map((b) => b.textContent?.trim())).toEqual(["Rectangle", "Polygon"]);
    expect(node.querySelector(".selection__filterbutton")?.textContent).toContain("Restrict to topics (3 out of 3)");
    expect(hint(node)).toBeUndefined();
    buttons(node)[0].click();
    await settle();
    expect(trigger.actionId).toBe("extent");
    expect([...trigger.sourceIds]).toEqual(["a", "b", "c"]);
    expect(actions.extent.armed).toBe(true);
    expect(hint(node)).toBe("Trigger selection by drawing a rectangle on the map.");
    // Releasing the pressed button switches the trigger off.
    buttons(node)[0].click();
    await settle();
    expect(trigger.active).toBe(false);
    expect(actions.extent.armed).toBe(false);
  });

  // The button is pressed first and the ticks are taken away afterwards, so the test shows an
  // armed input being cancelled and not merely one that never started.
  it("with no tick disables the buttons, asks for a topic and leaves the trigger unarmed", async () => {
    const { view, node, trigger } = open();
    tool.set("active", true);
    await settle();
    view.activeButtonId = "point";
    await settle();
    expect(hint(node)).toBe("Trigger selection by clicking on the map.");
    expect(actions.point.armed).toBe(true);
    view.selectNone();
    await settle();
    expect(buttons(node).every((b) => b.disabled)).toBe(true);
    expect(hint(node)).toBe("Activate at least one selection topic.");
    expect(actions.point.armed).toBe(false);
    expect(trigger.sourceIds).toEqual([]);
  });

  // With a and c ticked, the list shrinks to a and b, which drops the tick on c. When c returns it
  // is new against the list [a, b] and gets ticked; b was there before, so it stays unticked.
  it("counts ticked topics; a hidden topic leaves list and ticks and returns ticked under \"all\"", async () => {
    const { view, node } = open();
    tool.set("active", true);
    await settle();
    view.selectedIds = ["a", "c"];
    await settle();
    expect(node.querySelector(".selection__filterbutton")?.textContent).toContain("Restrict to topics (2 out of 3)");
    topics.effectiveSources = [topic("a"), topic("b")];
    await settle();
    expect(view.selectedIds).toEqual(["a"]);
    topics.effectiveSources = [topic("a"), topic("b"), topic("c")];
    await settle();
    expect(view.selectedIds).toEqual(["a", "c"]);
  });

  it("the tool is enabled only while there is a topic, and switching it off disarms the trigger", async () => {
    const { view, trigger } = open({ activateSelectionMethod: true });
    // Read without settling, because the panel syncs the tool's enabled state while it is being
    // made.
    expect(tool.get("enabled")).toBe(true);
    tool.set("active", true);
    await settle();
    expect(view.activeButtonId).toBe("point");
    expect(actions.point.armed).toBe(true);
    tool.set("active", false);
    await settle();
    expect([trigger.active, trigger.actionId]).toEqual([false, undefined]);
    expect(actions.point.armed).toBe(false);
    // While the panel is closed the lists do not follow the services.
    topics.effectiveSources = [];
    await settle();
    expect(tool.get("enabled")).toBe(false);
    // The topic list's binding is off with the tool and keeps its three items, while the binding
    // behind `enabled` goes on running.
    expect((view.listItems as unknown[]).length).toBe(3);
  });

  // An explicit false must leave the panel open; only true closes it.
  it("closeOnSelection switches the tool off once a selection found something", async () => {
    const { view, trigger } = open({ closeOnSelection: true });
    tool.set("active", true);
    await settle();
    view.activeButtonId = "extent";
    await settle();
    trigger.selectionFinishedNonEmpty = false;
    await settle();
    expect(tool.get("active")).toBe(true);
    trigger.selectionFinishedNonEmpty = true;
    await settle();
    expect(tool.get("active")).toBe(false);
  });
});
