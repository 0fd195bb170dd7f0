/*
 * Runs small sequences whose steps write to a log, then compares the log with the expected order.
 * Together the cases cover waiting for promises, binding of added steps, steps added during a run,
 * both ways of handling a failure, and repeated starts. The console is replaced around each test,
 * so that logged step failures can be read back.
 */
import { describe, it, expect, afterEach, beforeEach } from "vitest";
import Sequence from "qd/Sequence";
import { flushMicrotasks } from "../../test/support/time";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

let console: ConsoleSpy;
beforeEach(() => {
  console = spyConsole();
});
afterEach(() => console.restore());

describe("qd/Sequence", () => {
  it("runs each step only after the previous step's promise has settled", async () => {
    const log: string[] = [];
    let open!: () => void;
    // The first step stays pending until the test calls open, so the state in the middle of a run
    // can be examined.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const seq = new Sequence({
      processes: [
        () => {
          log.push("one");
          return gate.then(() => log.push("one done"));
        },
        () => log.push("two"),
      ],
    });
    const done = seq.start();
    // By now the run has reached the closed gate; a runner that did not wait would have logged
    // "two" as well.
    await flushMicrotasks();
    expect(log).toEqual(["one"]);
    expect(seq.finished).toBe(false);
    open();
    await done;
    expect(log).toEqual(["one", "one done", "two"]);
    expect(seq.finished).toBe(true);
  });

  it("calls added steps by function or method name, bound to scope, with the arguments", async () => {
    const log: unknown[] = [];
    const scope = { tag: "s", step(this: { tag: string }, a: number, b: number) { log.push([this.tag, a, b]); } };
    // The name "step" is looked up on the scope when the step runs, whereas the second call hands
    // over the function itself. Both receive the scope as this.
    await new Sequence().add("step", scope, 1, 2).add(scope.step, scope, 3, 4).start();
    expect(log).toEqual([["s", 1, 2], ["s", 3, 4]]);
  });

  it("runs steps added while it runs, in turn", async () => {
    const log: number[] = [];
    const seq = new Sequence();
    seq.add(() => {
      log.push(1);
      // The run compares its position with the current number of steps on every round, so this
      // step, appended behind the second one, is still reached.
      seq.add(() => log.push(3));
    });
    seq.add(() => log.push(2));
    await seq.start();
    expect(log).toEqual([1, 2, 3]);
    expect(seq.finished).toBe(true);
  });

  // Each step is called and awaited inside one try block, so a synchronous throw and a rejected
  // promise take the same path.
  it.each([
    ["a throwing step", () => { throw new Error("step failed"); }],
    ["a rejecting step", () => Promise.reject(new Error("step failed"))],
  ])("without stopOnError passes over %s and runs the next", async (_name, failing) => {
    const log: number[] = [];
    const seq = new Sequence({ processes: [() => log.push(1), failing, () => log.push(3)] });
    await expect(seq.start()).resolves.toBeUndefined();
    expect(log).toEqual([1, 3]);
    expect(seq.finished).toBe(true);
    expect(console.texts("error")).toEqual([expect.stringContaining("step failed")]);
  });

  it("with stopOnError ends at the first failing step and rejects with its failure", async () => {
    const log: number[] = [];
    const failure = new Error("stop here");
    const seq = new Sequence({
      stopOnError: true,
      processes: [() => log.push(1), () => Promise.reject(failure), () => log.push(3)],
    });
    // The rejection is the very error object the step failed with, not a wrapped one.
    await expect(seq.start()).rejects.toBe(failure);
    expect(log).toEqual([1]);
    // The flag is set only after the loop has run out of steps, and the failure leaves the loop
    // early.
    expect(seq.finished).toBe(false);
  });

  it("gives a second start while running the same run", async () => {
    const log: number[] = [];
    const seq = new Sequence({ processes: [() => log.push(1), () => log.push(2)] });
    const a = seq.start();
    const b = seq.start();
    await Promise.all([a, b]);
    // The promise is kept until the run settles, so the second call gets the same one and no step
    // runs twice.
    expect(a).toBe(b);
    expect(log).toEqual([1, 2]);
  });
});
