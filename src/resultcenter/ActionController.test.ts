/*
 * Checks how an `ActionController` turns item clicks, selection changes and data events into calls
 * on the controller assigned to it, depending on the flags it was built with. `setUp` supplies a
 * controller made of mocks and a `calls` function that flattens what they recorded into rows of
 * method name and arguments. Each test fires handlers and compares those rows.
 */
import { describe, expect, it, vi } from "vitest";
import ActionController from "resultcenter/ActionController";

function setUp(flags?: Record<string, unknown>) {
  const controller = {
    zoomToAll: vi.fn(async () => undefined),
    zoomToSelection: vi.fn(async () => undefined),
    centerSelection: vi.fn(async () => undefined),
    zoomToItem: vi.fn(async (_id: unknown) => undefined),
    centerItem: vi.fn(async (_id: unknown) => undefined),
    openPopup: vi.fn(async (_id: unknown) => undefined as unknown),
  };
  const actions = new ActionController(flags);
  actions.controller = controller;
  // Rows are grouped by method in the order the mocks are declared, not in the order the calls
  // happened.
  const calls = () => Object.entries(controller).flatMap(([name, fn]) => fn.mock.calls.map((args) => [name, ...args]));
  return { actions, controller, calls };
}

describe("resultcenter/ActionController", () => {
  it.each([
    ["defaults: a click centres and opens the popup", undefined, 7, [["centerItem", 7], ["openPopup", 7]]],
    ["an id 0 is an id", undefined, 0, [["centerItem", 0], ["openPopup", 0]]],
    ["zoomToClicked zooms instead", { zoomToClicked: true }, 7, [["zoomToItem", 7], ["openPopup", 7]]],
    ["neither centring nor popup", { centerClicked: false, openPopup: false }, 7, []],
    ["an empty id does nothing", undefined, "", []],
    ["an unset id does nothing", undefined, undefined, []],
  ])("item click, %s", (_name, flags, itemId, expected) => {
    const { actions, calls } = setUp(flags);
    actions.handleOnItemClicked({ itemId });
    // The rows are read without awaiting anything, so the popup must be requested in the same turn
    // as the centring or zooming, not after its promise settles.
    expect(calls()).toEqual(expected);
  });

  it("selection, datasource and deletion follow their flags", () => {
    const plain = setUp();
    plain.actions.handleOnSelectionChanged();
    plain.actions.handleDataSourceUpdate();
    plain.actions.handleOnDataChanged({ deleted: true });
    expect(plain.calls()).toEqual([["centerSelection"]]);

    const zooming = setUp({ zoomToSelected: true, zoomToFeatures: true, zoomAfterDeletion: true });
    zooming.actions.handleOnSelectionChanged();
    zooming.actions.handleDataSourceUpdate();
    zooming.actions.handleOnDataChanged({});
    zooming.actions.handleOnDataChanged({ deleted: true });
    // The `zoomToAll` rows lead because that mock is declared first, although the selection
    // handler ran before the others.
    expect(zooming.calls()).toEqual([["zoomToAll"], ["zoomToAll"], ["zoomToSelection"]]);
  });

  it("a failed popup does not surface as an unhandled rejection", async () => {
    const { actions, controller } = setUp();
    controller.openPopup.mockRejectedValueOnce(new Error("no popup"));
    actions.handleOnItemClicked({ itemId: 1 });
    // Lets pending promise callbacks run. A rejection nobody handled would be reported by Vitest
    // itself, so the expectation only confirms that the popup was tried once.
    await Promise.resolve();
    expect(controller.openPopup).toHaveBeenCalledTimes(1);
  });
});
