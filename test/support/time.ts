import { vi } from "vitest";

/** Lets every pending promise continuation run (several rounds, for chained thens). */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Switches to fake timers (animation frames too, where the environment has them); returns a function that restores real ones. */
export function useFakeTime(): () => void {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance", "requestAnimationFrame", "cancelAnimationFrame"],
  });
  return () => vi.useRealTimers();
}

/** With fake timers: runs every scheduled later turn and timer and the continuations they cause. */
export async function drain(): Promise<void> {
  await flushMicrotasks();
  await vi.runAllTimersAsync();
  await flushMicrotasks();
}

/** With fake timers: moves time forward by ms and runs what fell due. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushMicrotasks();
}
