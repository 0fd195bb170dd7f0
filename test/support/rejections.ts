import { sleep } from "base/scheduler";

/**
 * Runs fn and collects the unhandled promise rejections the process reports while
 * it and its continuations run. The test runner's own listeners are set aside
 * meanwhile, so an expected report does not fail the run.
 */
export async function unhandledRejections(fn: () => void | Promise<void>): Promise<unknown[]> {
  const seen: unknown[] = [];
  const own = (reason: unknown) => void seen.push(reason);
  const runners = process.listeners("unhandledRejection");
  process.removeAllListeners("unhandledRejection");
  process.on("unhandledRejection", own);
  try {
    await fn();
    // The process reports rejections after the microtask queue has drained.
    await sleep(5);
  } finally {
    process.off("unhandledRejection", own);
    for (const l of runners) process.on("unhandledRejection", l);
  }
  return seen;
}
