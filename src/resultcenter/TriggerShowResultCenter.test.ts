/*
 * Checks what a result count does to the tool: its visibility, its active state and the messages
 * it raises. The setup joins a real Tool, DataModel and trigger, and its update helper swaps the
 * datasource and then calls handleOnUpdate itself. Counting is asynchronous, so that promise has
 * to be awaited before the tool is looked at.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import ComplexMemory from "qd/store/ComplexMemory";
import type { Item } from "qd/store/Store";
import Tool from "qd/tools/Tool";
import DataModel from "resultcenter/DataModel";
import TriggerShowResultCenter from "resultcenter/TriggerShowResultCenter";
import de from "resultcenter/nls/de/bundle";

function setUp(properties?: Record<string, unknown>, model = new DataModel({ delayFocusEvent: 0 })) {
  const tool = new Tool({ id: "resultcenterToggleTool", togglable: true, visibility: false });
  const messages: unknown[] = [];
  tool.on("InfoMessage", (e) => void messages.push((e as { message?: unknown }).message));
  const trigger = new TriggerShowResultCenter(properties);
  trigger.tool = tool;
  trigger._dataModel = model;
  // A negative count stands for no datasource at all, as against 0, a store that is there but
  // empty.
  const update = (count: number) => {
    model.setDatasource(count < 0 ? undefined : new ComplexMemory<Item>({ id: "items", data: Array.from({ length: count }, (_, id) => ({ id })) }));
    return trigger.handleOnUpdate({ source: model });
  };
  return { tool, messages, trigger, model, update };
}

const state = (tool: Tool) => ({ visibility: tool.visibility, active: tool.active });

let logs: ConsoleSpy;
beforeEach(() => {
  logs = spyConsole();
});
afterEach(() => logs.restore());

describe("resultcenter/TriggerShowResultCenter", () => {
  it("a failed count leaves the tool as it is and warns without the address's token", async () => {
    const { tool, trigger, model } = setUp();
    const failing = new ComplexMemory<Item>({ id: "items", data: [] });
    // An own property hides the class's query on this one store, so the count rejects and
    // handleOnUpdate returns before it touches the tool.
    failing.query = () => Promise.reject(new Error("Unable to load http://gis.test/query?token=s3cret")) as never;
    model.setDatasource(failing);
    await expect(trigger.handleOnUpdate({ source: model })).resolves.toBeUndefined();
    expect(state(tool)).toEqual({ visibility: false, active: false });
    expect(logs.texts("warn")).toEqual(["TriggerShowResultCenter: the result count failed: Unable to load http://gis.test/query?token=***"]);
  });

  it("with the defaults: new results show the tool and flash 'New Data Available' while it is off; an empty list closes and hides it", async () => {
    const { tool, messages, update } = setUp();
    await update(3);
    expect(state(tool)).toEqual({ visibility: true, active: false });
    expect(messages).toEqual(["New Data Available"]);

    // The flash is tied to an inactive tool, so with the tool on, two new results leave the one
    // message from the first update.
    tool.set("active", true);
    await update(2);
    // The open result center needs no flash.
    expect(messages).toHaveLength(1);

    // A count of 0 gets past the model's handleEmpty, then autoClose switches the tool off and
    // hideToolOnEmpty hides it.
    await update(0);
    expect(state(tool)).toEqual({ visibility: false, active: false });
    await update(-1);
    expect(state(tool)).toEqual({ visibility: false, active: false });
  });

  it("autoOpen switches the tool on instead of flashing", async () => {
    // Flashing is the else branch of autoOpen, so the message list stays empty even though the
    // tool was off when the result came.
    const { tool, messages, update } = setUp({ autoOpen: true });
    await update(1);
    expect(state(tool)).toEqual({ visibility: true, active: true });
    expect(messages).toEqual([]);
  });

  it("keeps the tool when the list empties and the model does not handle empty lists, or the flags say so", async () => {
    // With handleEmpty false the trigger returns before it asks autoClose or hideToolOnEmpty,
    // which are both still true here.
    const keeping = setUp(undefined, new DataModel({ delayFocusEvent: 0, handleEmpty: false }));
    await keeping.update(1);
    keeping.tool.set("active", true);
    await keeping.update(0);
    expect(state(keeping.tool)).toEqual({ visibility: true, active: true });

    // This model does handle empty lists, so it is the two flags that keep the tool. It starts
    // hidden and is shown and switched on by hand, since no results came before.
    const flags = setUp({ autoClose: false, hideToolOnEmpty: false, showToolOnData: false });
    flags.tool.set("visibility", true);
    flags.tool.set("active", true);
    await flags.update(0);
    expect(state(flags.tool)).toEqual({ visibility: true, active: true });
  });

  it("flashes in the bundle's language", async () => {
    const { messages, trigger, update } = setUp();
    // The setup leaves _i18n unset, which gives the built-in English text; a bundle given here is
    // used in its place.
    trigger._i18n = { get: () => de };
    await update(1);
    expect(messages).toEqual(["Neue Daten verfügbar"]);
  });
});
