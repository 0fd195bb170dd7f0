/*
 * Runs the real trigger, factory and search service against scripted ends: the test itself
 * delivers the geometries and answers the queries. The setup function wires these by assigning the
 * factory's injected fields, and hands back the trigger, its actions, its sources and the list of
 * posted events. A test sets the trigger's properties, drains so that the watcher and the deferred
 * loop can run, delivers a geometry to a noted input and drains again. Inputs and answers are kept
 * in arrays, so their lengths tell how often an action was armed or a source queried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import Extent from "@arcgis/core/geometry/Extent";
import CancelablePromise from "nimbo-core/CancelablePromise";
import { resetQueues } from "nimbo-core/queues";
import type QueryExecutions from "store-api/QueryExecutions";
import SpatialInputAction, { type TriggerOptions } from "selection-services/SpatialInputAction";
import SpatialSearchService from "selection-services/SpatialSearchService";
import SelectionTriggerFactory from "selection-services/SelectionTriggerFactory";
import type SearchSource from "selection-services/SearchSource";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { drain, useFakeTime } from "../../test/support/time";

/** An action whose inputs the test delivers; it notes every trigger and every cancelled input. */
class ScriptedAction extends SpatialInputAction {
  /**
   * In order of arming, and kept after delivery or cancelling: index 0 is the first input, index 1
   * the one armed after it.
   */
  inputs: { options: TriggerOptions | undefined; deliver(g: unknown): void; fail(e: unknown): void; cancelled: boolean }[] = [];

  override trigger(options?: TriggerOptions) {
    // Assigned inside the executor, which has to run during construction, as a Promise's does, for
    // the push below to store a filled entry.
    let entry!: ScriptedAction["inputs"][number];
    const input = new CancelablePromise<never>((resolve, reject, onCancel) => {
      entry = { options, deliver: (g) => resolve(g as never), fail: reject, cancelled: false };
      onCancel(() => (entry.cancelled = true));
    });
    this.inputs.push(entry);
    return input;
  }
}

/** A source whose queries the test answers with a total. */
function source(id: string) {
  // One resolver per query, oldest first; a query stays pending until the test calls its resolver,
  // so overlapping selections can be ended in a chosen order.
  const answers: ((total: number) => void)[] = [];
  // The result is an empty array that carries a total: an answer of 4 counts as non-empty although
  // it holds no rows.
  const query = vi.fn(() => new Promise((resolve) => void answers.push((total) => resolve(Object.assign([], { total })))));
  return { id, title: id, query, answers } as unknown as SearchSource & { answers: typeof answers; query: typeof query };
}

/**
 * The interactive option applies to the extent action alone; the point action is interactive in
 * every test.
 */
function setup(options: { interactive?: boolean } = {}) {
  const actions = {
    extent: new ScriptedAction({ id: "extent", interactive: options.interactive ?? true }),
    point: new ScriptedAction({ id: "point", interactive: true }),
  };
  const sources = [source("a"), source("b")];
  const posts: { topic: string; executions: QueryExecutions }[] = [];
  const factory = new SelectionTriggerFactory();
  factory._actionService = { getById: (id: string) => actions[id as keyof typeof actions] };
  factory._searchService = new SpatialSearchService();
  factory._searchSourceModel = { effectiveSources: sources, getSourcesByIds: (ids) => sources.filter((s) => ids.includes(s.id as string)) };
  factory._eventService = { postEvent: (topic, properties) => void posts.push({ topic, executions: properties.executions as QueryExecutions }) };
  // Only the point action has options here, so the extent action is triggered with the empty
  // object the loop falls back to.
  const trigger = factory.create({ actionOptions: { point: { clickTolerance: 3 } } });
  return { trigger, actions, sources, posts };
}

const box = new Extent({ xmin: 0, ymin: 0, xmax: 1, ymax: 1, spatialReference: { wkid: 3857 } });

let restoreTime: () => void;
let logs: ConsoleSpy;
beforeEach(() => {
  restoreTime = useFakeTime();
  logs = spyConsole();
});
// Drains before the console and the clock are put back, so that work a test left behind still
// meets the spy and the fake time.
afterEach(async () => {
  await drain();
  logs.restore();
  restoreTime();
  resetQueues();
});

describe("selection-services/SelectionTrigger", () => {
  it("arms nothing without sources, arms the action once a source is chosen, and passes the action's options", async () => {
    const { trigger, actions } = setup();
    trigger.active = true;
    trigger.actionId = "point";
    await drain();
    // The empty sourceIds make the trigger stop before it looks up the action.
    expect(actions.point.inputs).toHaveLength(0);
    trigger.sourceIds = ["a"];
    await drain();
    expect(actions.point.inputs.map((i) => i.options)).toEqual([{ clickTolerance: 3 }]);
    // An unknown action leaves the trigger unarmed, silently.
    trigger.actionId = "lasso";
    await drain();
    // The old input is cancelled before the new id is looked up, so it ends even though "lasso"
    // yields no action.
    expect(actions.point.inputs[0].cancelled).toBe(true);
    expect(logs.messages).toEqual([]);
  });

  it("queries the chosen sources for a geometry: one post, the start on the next turn, the flags, and the action armed again", async () => {
    const { trigger, actions, sources, posts } = setup();
    Object.assign(trigger, { active: true, actionId: "extent", sourceIds: ["b"] });
    await drain();
    const [input] = actions.extent.inputs;
    expect(actions.extent.inputs[0].options).toEqual({});
    input.deliver(box);
    // Two microtask turns carry the geometry into the selection but stop short of the queued
    // start. A drain here would run the start as well, and the check that nothing is running yet
    // would fail.
    await Promise.resolve();
    await Promise.resolve();
    expect(posts.map((p) => p.topic)).toEqual(["selection/EXECUTING"]);
    const { executions } = posts[0];
    // The parameters are the geometry and the empty options object that the trigger passes to the
    // search.
    expect(executions.executions.map((e) => [e.source, e.parameters])).toEqual([[sources[1], [box, {}]]]);
    // Announced before the start, which comes on the next turn.
    expect([executions.running, executions.executed]).toEqual([false, false]);
    // The trigger sets its own flag when it announces the set, so it already reads true while the
    // executions are not yet running.
    expect([trigger.selectionIsRunning, trigger.selectionFinishedNonEmpty]).toEqual([true, undefined]);
    await drain();
    expect(sources[1].query).toHaveBeenCalledTimes(1);
    expect(sources[0].query).not.toHaveBeenCalled();
    expect(executions.running).toBe(true);
    // The second input is armed while the query is still unanswered: the loop does not wait for
    // results.
    expect(actions.extent.inputs).toHaveLength(2);

    sources[1].answers[0](4);
    await drain();
    expect([trigger.selectionIsRunning, trigger.selectionFinishedNonEmpty]).toEqual([false, true]);
    expect(posts).toHaveLength(1);
  });

  it("queries every effective source with searchAllSources, and ends an all-empty selection with both flags false", async () => {
    const { trigger, actions, sources, posts } = setup();
    // No sourceIds are given; searchAllSources alone is enough to arm the action.
    Object.assign(trigger, { active: true, actionId: "extent", searchAllSources: true });
    await drain();
    actions.extent.inputs[0].deliver(box);
    await drain();
    expect(posts[0].executions.executions.map((e) => e.source)).toEqual(sources);
    sources[0].answers[0](0);
    sources[1].answers[0](0);
    await drain();
    // False, not undefined: with totals 0 and 0 no execution exceeds zero, and the rejected wait
    // for a first non-empty one is swallowed.
    expect([trigger.selectionIsRunning, trigger.selectionFinishedNonEmpty]).toEqual([false, false]);
  });

  it("cancels the pending input unlogged when the action changes, while started queries go on", async () => {
    const { trigger, actions, sources, posts } = setup();
    Object.assign(trigger, { active: true, actionId: "extent", sourceIds: ["a"] });
    await drain();
    actions.extent.inputs[0].deliver(box);
    await drain();
    trigger.actionId = "point";
    await drain();
    // The first input had already delivered and is left alone; the second, armed after it, was
    // pending and is cancelled.
    expect(actions.extent.inputs.map((i) => i.cancelled)).toEqual([false, true]);
    expect(actions.point.inputs).toHaveLength(1);
    sources[0].answers[0](2);
    await drain();
    expect(posts[0].executions.executions[0].total).toBe(2);
    expect(posts[0].executions.executed).toBe(true);
    // Switching off disarms.
    trigger.active = false;
    await drain();
    expect(actions.point.inputs[0].cancelled).toBe(true);
    // Cancelled inputs are filtered out before logging, so neither of the two disarmings leaves a
    // message.
    expect(logs.messages).toEqual([]);
  });

  it("lets only the latest selection set the flags", async () => {
    const { trigger, actions, sources } = setup();
    Object.assign(trigger, { active: true, actionId: "extent", sourceIds: ["a"] });
    await drain();
    actions.extent.inputs[0].deliver(box);
    await drain();
    // Starts a second selection while the first query is unanswered, which gives source "a" two
    // open answers.
    actions.extent.inputs[1].deliver(box);
    await drain();
    expect(sources[0].answers).toHaveLength(2);
    // The older one ends non-empty: the newer one still runs.
    sources[0].answers[0](5);
    await drain();
    expect([trigger.selectionIsRunning, trigger.selectionFinishedNonEmpty]).toEqual([true, undefined]);
    sources[0].answers[1](0);
    await drain();
    // The older total of 5 must not show here: the newer selection found 0, so the result is
    // false.
    expect([trigger.selectionIsRunning, trigger.selectionFinishedNonEmpty]).toEqual([false, false]);
  });

  it("switches itself off after the geometry of an action that is not interactive", async () => {
    const { trigger, actions, posts } = setup({ interactive: false });
    Object.assign(trigger, { active: true, actionId: "extent", sourceIds: ["a"] });
    await drain();
    actions.extent.inputs[0].deliver(box);
    await drain();
    expect(posts).toHaveLength(1);
    // Switching off also triggers the watcher, which drops the armed action; hence the single
    // input below.
    expect(trigger.active).toBe(false);
    expect(actions.extent.inputs).toHaveLength(1);
  });

  it("writes a failed input to the console and ends the loop", async () => {
    const { trigger, actions, posts } = setup();
    Object.assign(trigger, { active: true, actionId: "extent", sourceIds: ["a"] });
    await drain();
    actions.extent.inputs[0].fail(new Error("no view"));
    await drain();
    expect(logs.texts("error")).toEqual(["unexpected error during selection no view"]);
    // Arming again happens only after a delivered geometry, so the failure leaves one input and no
    // post.
    expect([posts.length, actions.extent.inputs.length]).toEqual([0, 1]);
  });
});
