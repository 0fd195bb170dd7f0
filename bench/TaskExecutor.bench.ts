import { it } from "vitest";
import TaskExecutor from "nimbo-core/TaskExecutor";
import { compare } from "./harness";

const TASKS = 100_000;

// Pushing 100k distinct tasks and running them all, against the bare cost of
// 100k chained microtasks (the floor for "one task per promise continuation").
it("TaskExecutor: throughput of 100k tasks", async () => {
  const queue = new TaskExecutor();
  let ran = 0;
  const tasks = Array.from({ length: TASKS - 1 }, () => () => void ran++);

  const viaExecutor = () =>
    new Promise<void>((resolve) => {
      for (const task of tasks) queue.push(task);
      queue.push(() => {
        ran++;
        resolve();
      });
    });

  const microtaskChain = () =>
    new Promise<void>((resolve) => {
      let left = TASKS;
      const step = () => {
        ran++;
        if (--left === 0) resolve();
        else queueMicrotask(step);
      };
      queueMicrotask(step);
    });

  await compare(
    `TaskExecutor, ${TASKS} tasks per call`,
    { name: "queueMicrotask chain", fn: microtaskChain },
    { name: "TaskExecutor push + run", fn: viaExecutor },
    5,
  );
  if (ran % TASKS !== 0) throw new Error(`tasks lost: ${ran} runs are not whole rounds of ${TASKS}`);
});
