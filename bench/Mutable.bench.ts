/*
 * Measures property writes on a model built by nimbo-core/Mutable against a hand-written
 * observable class, with many writes to one model, one write to each of many models, and writes
 * nobody watches. In the watched cases a counter turns event delivery into a promise, so the
 * measured time runs from the first write to the last expected event. Each call takes a new round
 * number, because writing an unchanged value would produce no event and leave that promise
 * pending. Afterwards the counts or the final value are checked, so that lost work cannot pass as
 * speed.
 */
import { it } from "vitest";
import declare, { type ChangeEvent } from "nimbo-core/Mutable";
import { later } from "base/scheduler";
import { compare } from "./harness";

/**
 * The literal types feed `Fields`, through which `writeAll` can drive both kinds of model.
 */
const NAMES = ["p0", "p1", "p2", "p3", "p4", "p5", "p6", "p7", "p8", "p9"] as const;
const Model = declare({ p0: 0, p1: 0, p2: 0, p3: 0, p4: 0, p5: 0, p6: 0, p7: 0, p8: 0, p9: 0 });
type Fields = Record<(typeof NAMES)[number], number>;

/** What the hand-written model records of a property between deliveries. */
interface Pending {
  /**
   * The value before the first write of the turn; later writes leave it alone.
   */
  old: number;
  value: number;
  /**
   * The values passed through on the way, without the first and the last: writing 1, 2, 3 over 0
   * gives old 0, value 3, transitions [1, 2].
   */
  transitions: number[];
}

/**
 * The baseline: an observable model of the same ten numbers written by hand. Each
 * setter checks for a change and records it when someone listens; the first change
 * of a turn schedules one delivery in a later turn (where the model's watcher queue
 * delivers too), which gives each listener one event per property with the same
 * fields as the model's.
 */
class HandModel implements Fields {
  private _p0 = 0;
  private _p1 = 0;
  private _p2 = 0;
  private _p3 = 0;
  private _p4 = 0;
  private _p5 = 0;
  private _p6 = 0;
  private _p7 = 0;
  private _p8 = 0;
  private _p9 = 0;
  private readonly _listeners = new Map<string, ((e: ChangeEvent) => void)[]>();
  private _pending = new Map<string, Pending>();
  /**
   * True from the first recorded change until its delivery begins, so that any number of writes in
   * between schedules just one.
   */
  private _scheduled = false;

  watch(name: string, listener: (e: ChangeEvent) => void): void {
    const list = this._listeners.get(name);
    if (list) list.push(listener);
    else this._listeners.set(name, [listener]);
  }

  private _changed(name: string, old: number, value: number): void {
    // The setter has already stored the value, so an unwatched write ends here. The size test
    // comes first and spares a model without listeners the lookup by name.
    if (this._listeners.size === 0 || !this._listeners.has(name)) return;
    const pending = this._pending.get(name);
    if (pending) {
      // The value that was newest until now becomes a transition before the new one takes its
      // place.
      pending.transitions.push(pending.value);
      pending.value = value;
      return;
    }
    this._pending.set(name, { old, value, transitions: [] });
    if (!this._scheduled) {
      this._scheduled = true;
      later(() => this._deliver());
    }
  }

  private _deliver(): void {
    const pending = this._pending;
    // Both fields are reset before any listener runs. A listener that writes to the model then
    // fills the new map and schedules another delivery, instead of changing the map being
    // iterated.
    this._pending = new Map();
    this._scheduled = false;
    for (const [name, { old, value, transitions }] of pending) {
      // A property that ended where it began, such as 0 → 5 → 0, sends no event.
      if (old === value) continue;
      const event: ChangeEvent = { name, old, value, transitions };
      for (const listener of this._listeners.get(name) ?? []) listener(event);
    }
  }

  get p0() { return this._p0; }
  /**
   * The pattern of all ten setters: compare, store, then report. Storing first means a listener
   * reads the new value from the property. NaN written over NaN counts as a change, since `NaN !==
   * NaN`.
   */
  set p0(v: number) { const old = this._p0; if (v !== old) { this._p0 = v; this._changed("p0", old, v); } }
  get p1() { return this._p1; }
  set p1(v: number) { const old = this._p1; if (v !== old) { this._p1 = v; this._changed("p1", old, v); } }
  get p2() { return this._p2; }
  set p2(v: number) { const old = this._p2; if (v !== old) { this._p2 = v; this._changed("p2", old, v); } }
  get p3() { return this._p3; }
  set p3(v: number) { const old = this._p3; if (v !== old) { this._p3 = v; this._changed("p3", old, v); } }
  get p4() { return this._p4; }
  set p4(v: number) { const old = this._p4; if (v !== old) { this._p4 = v; this._changed("p4", old, v); } }
  get p5() { return this._p5; }
  set p5(v: number) { const old = this._p5; if (v !== old) { this._p5 = v; this._changed("p5", old, v); } }
  get p6() { return this._p6; }
  set p6(v: number) { const old = this._p6; if (v !== old) { this._p6 = v; this._changed("p6", old, v); } }
  get p7() { return this._p7; }
  set p7(v: number) { const old = this._p7; if (v !== old) { this._p7 = v; this._changed("p7", old, v); } }
  get p8() { return this._p8; }
  set p8(v: number) { const old = this._p8; if (v !== old) { this._p8 = v; this._changed("p8", old, v); } }
  get p9() { return this._p9; }
  set p9(v: number) { const old = this._p9; if (v !== old) { this._p9 = v; this._changed("p9", old, v); } }
}

const WRITES = 10_000;
const MODELS = 1_000;

/** 10,000 writes with fixed names, as code writes them: every property a thousand times. */
function writeAll(o: Fields, base: number): void {
  // Each pass makes ten writes, so 1,000 passes make the 10,000. The last `i` is 9,990; with bases
  // that are multiples of 10,000, round 1 writes 10,000 to 19,990 and round 2 starts at 20,000, so
  // every write is a real change.
  for (let i = 0; i < WRITES; i += 10) {
    o.p0 = base + i;
    o.p1 = base + i;
    o.p2 = base + i;
    o.p3 = base + i;
    o.p4 = base + i;
    o.p5 = base + i;
    o.p6 = base + i;
    o.p7 = base + i;
    o.p8 = base + i;
    o.p9 = base + i;
  }
}

/** Counts delivered events; `expect(n)` gives a promise that settles once n more have arrived. */
function eventCounter() {
  let seen = 0;
  // Infinity is never reached by counting, so events arriving before the first `expect` settle
  // nothing.
  let wanted = Infinity;
  let done: (() => void) | undefined;
  return {
    onEvent: (_e: ChangeEvent) => {
      if (++seen === wanted) done?.();
    },
    expect(n: number): Promise<void> {
      // Starts a new count, so it has to be called before the writes whose events it awaits, and
      // for one batch at a time: a second call replaces the resolver of the first.
      seen = 0;
      wanted = n;
      return new Promise((resolve) => (done = resolve));
    },
    get seen() {
      return seen;
    },
  };
}

function check(title: string, delivered: number, changed: number): void {
  console.log(`${title}: ${delivered} change events delivered for ${changed} changed properties per call`);
  if (delivered !== changed) throw new Error(`${title}: ${delivered} events for ${changed} changed properties`);
}

// Each call writes every property a thousand times in one turn and waits for the
// batched events: one per property, whatever the number of writes.
it("Mutable: 10,000 writes to one model in one turn", async () => {
  const model = new Model();
  const hand = new HandModel();
  const counter = eventCounter();
  const handCounter = eventCounter();
  for (const name of NAMES) {
    model.watch(name, counter.onEvent);
    hand.watch(name, handCounter.onEvent);
  }
  // Shared by both functions below, so the base rises with each call whichever of them runs.
  let round = 0;
  let delivered = 0;
  let handDelivered = 0;

  await compare(
    `${WRITES} writes to one model in one turn, one watcher per property, with delivery`,
    {
      name: "hand-written model",
      fn: async () => {
        const events = handCounter.expect(NAMES.length);
        writeAll(hand, ++round * WRITES);
        await events;
        handDelivered = handCounter.seen;
      },
    },
    {
      name: "model",
      fn: async () => {
        const events = counter.expect(NAMES.length);
        writeAll(model, ++round * WRITES);
        await events;
        delivered = counter.seen;
      },
    },
    50,
  );
  check("one model", delivered, NAMES.length);
  check("one hand-written model", handDelivered, NAMES.length);
});

it("Mutable: 1,000 models with one write each", async () => {
  const counter = eventCounter();
  const handCounter = eventCounter();
  const models = Array.from({ length: MODELS }, () => {
    const m = new Model();
    m.watch("p0", counter.onEvent);
    return m;
  });
  const hands = Array.from({ length: MODELS }, () => {
    const m = new HandModel();
    m.watch("p0", handCounter.onEvent);
    return m;
  });
  let round = 0;
  let delivered = 0;
  let handDelivered = 0;

  await compare(
    `${MODELS} models with one write each, one watcher each, with delivery`,
    {
      name: "hand-written models",
      fn: async () => {
        const v = ++round;
        // All the models report to one counter, so the promise settles only when every one of them
        // has delivered.
        const events = handCounter.expect(MODELS);
        for (const m of hands) m.p0 = v;
        await events;
        handDelivered = handCounter.seen;
      },
    },
    {
      name: "models",
      fn: async () => {
        const v = ++round;
        const events = counter.expect(MODELS);
        for (const m of models) m.p0 = v;
        await events;
        delivered = counter.seen;
      },
    },
    50,
  );
  check("1,000 models", delivered, MODELS);
  check("1,000 hand-written models", handDelivered, MODELS);
});

// Nobody watches: a write costs the cast and the store, and queues nothing.
it("Mutable: 10,000 writes to a model nobody watches", async () => {
  const model = new Model();
  const hand = new HandModel();
  let round = 0;
  await compare(
    `${WRITES} writes to an unwatched model`,
    {
      name: "hand-written model",
      fn: () => {
        writeAll(hand, ++round * WRITES);
      },
    },
    {
      name: "model",
      fn: () => {
        writeAll(model, ++round * WRITES);
      },
    },
    200,
  );
  // `p9` should hold the last write of the last call, 9,990 above its base: 39,990 after round 3.
  // As both functions advance `round`, this relies on the model's function having run last.
  if (model.p9 !== round * WRITES + WRITES - 10) throw new Error("the model missed writes");
});
