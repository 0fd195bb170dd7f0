/*
 * Checks how a rule's view mode is compared with the one in the rule context, and how the
 * processor keeps that context in step with the model. The first group sets the context by hand
 * and needs no model. The second injects a real model and follows it from activate to deactivate,
 * draining the queues after each change.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import { resetQueues } from "nimbo-core/queues";
import ToolRuleContext from "toolrules/ToolRuleContext";
import ViewModeToolRuleProcessor, { CONTEXT_KEY } from "map-widget/ViewModeToolRuleProcessor";
import MapWidgetModel from "map-widget/MapWidgetModel";
import { drain, useFakeTime } from "../../test/support/time";

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(() => {
  resetQueues();
  restoreTime();
});

const tool = {} as never;

describe("map-widget/ViewModeToolRuleProcessor", () => {
  it.each([
    ["no viewmode in the rule: not concerned", { roles: ["x"] }, "3D", []],
    ["no mode known yet: undecided", { viewmode: "3D" }, undefined, undefined],
    ["'3d' against '3D'", { viewmode: "3d" }, "3D", true],
    ["'2D' against '3D'", { viewmode: "2D" }, "3D", false],
    ["'2d' against '2D'", { viewmode: "2d" }, "2D", true],
  ])("%s", (_title, rule, known, expected) => {
    const processor = new ViewModeToolRuleProcessor();
    const context = new ToolRuleContext();
    // When the mode is undefined the key stays unset, which is the undecided case.
    if (known) context.set(CONTEXT_KEY, known);
    expect(processor.isRuleFulfilled(tool, context, rule)).toEqual(expected);
  });

  it("keeps the model's mode in the rule context while active", async () => {
    const model = new MapWidgetModel({ map: new ArcGISMap(), viewmode: "3D" });
    const context = new ToolRuleContext();
    const processor = new ViewModeToolRuleProcessor();
    // Both fields must be set before activate, which returns without a watch when there is no
    // model.
    processor._model = model;
    processor._ruleContextState = context;
    processor.activate();
    expect(context.get(CONTEXT_KEY)).toBe("3D");
    expect(processor.ruleProperties).toEqual(["viewmode"]);
    model.viewmode = "2D";
    await drain();
    expect(context.get(CONTEXT_KEY)).toBe("2D");
    processor.deactivate();
    model.viewmode = "3D";
    await drain();
    // deactivate removes the watch but leaves the last value, "2D", in the context.
    expect(context.get(CONTEXT_KEY)).toBe("2D");
  });
});
