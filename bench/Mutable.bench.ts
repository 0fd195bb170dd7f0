import { it } from "vitest";
import declare, { type ChangeEvent } from "nimbo-core/Mutable";
import { compare } from "./harness";

const NAMES = ["p0", "p1", "p2", "p3", "p4", "p5", "p6", "p7", "p8", "p9"] as const;
const Model = declare({ p0: 0, p1: 0, p2: 0, p3: 0, p4: 0, p5: 0, p6: 0, p7: 0, p8: 0, p9: 0 });
type Fields = Record<(typeof NAMES)[number], number>;

const WRITES = 10_000;
const MODELS = 1_000;

/** 10,000 writes with fixed names, as code writes them: every property a thousand times. */
function writeAll(o: Fields, base: number): void {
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
  let wanted = Infinity;
  let done: (() => void) | undefined;
  return {
    onEvent: (_e: ChangeEvent) => {
      if (++seen === wanted) done?.();
    },
    expect(n: number): Promise<void> {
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
  const counter = eventCounter();
  for (const name of NAMES) model.watch(name, counter.onEvent);
  const plain: Fields = { p0: 0, p1: 0, p2: 0, p3: 0, p4: 0, p5: 0, p6: 0, p7: 0, p8: 0, p9: 0 };
  let round = 0;
  let delivered = 0;

  await compare(
    `${WRITES} writes to one model in one turn, with delivery`,
    {
      name: "plain object",
      fn: () => {
        writeAll(plain, ++round * WRITES);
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
});

it("Mutable: 1,000 models with one write each", async () => {
  const counter = eventCounter();
  const models = Array.from({ length: MODELS }, () => {
    const m = new Model();
    m.watch("p0", counter.onEvent);
    return m;
  });
  const plains = Array.from({ length: MODELS }, () => ({ p0: 0 }));
  let round = 0;
  let delivered = 0;

  await compare(
    `${MODELS} models with one write each, with delivery`,
    {
      name: "plain objects",
      fn: () => {
        const v = ++round;
        for (const p of plains) p.p0 = v;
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
});

// Nobody watches: a write costs the cast and the store, and queues nothing.
it("Mutable: 10,000 writes to a model nobody watches", async () => {
  const model = new Model();
  const plain: Fields = { p0: 0, p1: 0, p2: 0, p3: 0, p4: 0, p5: 0, p6: 0, p7: 0, p8: 0, p9: 0 };
  let round = 0;
  await compare(
    `${WRITES} writes to an unwatched model`,
    {
      name: "plain object",
      fn: () => {
        writeAll(plain, ++round * WRITES);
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
});
