/**
 * Settings of the widget toolkit. The default animation duration is the one
 * value every fade, slide and collapse animation falls back to.
 */

const initial = { defaultDuration: 200 };
let current = { ...initial };

/** The default animation duration in milliseconds. */
export function getDefaultDuration(): number {
  return current.defaultDuration;
}

/** Changes the default animation duration and returns the previous one; a negative or non-finite value is refused. */
export function setDefaultDuration(ms: number): number {
  if (!Number.isFinite(ms) || ms < 0) throw new Error(`settings.setDefaultDuration: invalid duration '${ms}'!`);
  const previous = current.defaultDuration;
  current.defaultDuration = ms;
  return previous;
}

/** Back to the built-in values (tests). */
export function resetSettings(): void {
  current = { ...initial };
}
