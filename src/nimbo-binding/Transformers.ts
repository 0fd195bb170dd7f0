/** Ready-made value transforms for binding rules. */
import AsyncTask from "nimbo-core/AsyncTask";
import type { Transform, TransformContext } from "nimbo-binding/Binding";

/** A transform with an alternative for the values it ignores. */
export interface Alternative extends Transform {
  /** Runs this transform and, where it gives the ignore marker, the alternative (or gives the fixed value). */
  else(alternative: unknown): Transform;
}

const unchanged: Transform = (value) => value;

function withElse(first: Transform): Alternative {
  const transform = ((value: unknown, context: TransformContext) => first(value, context)) as Alternative;
  transform.else = (alternative) => (value, context) => {
    const result = first(value, context);
    if (result !== context.ignore()) return result;
    return typeof alternative === "function" ? (alternative as Transform)(value, context) : alternative;
  };
  return transform;
}

/** Ignores values that are not set, null or NaN; hands the others to t. */
export function ifDefined(t: Transform = unchanged): Alternative {
  return withElse((value, context) =>
    value === undefined || value === null || (typeof value === "number" && Number.isNaN(value))
      ? context.ignore()
      : t(value, context),
  );
}

/** Ignores a value that differs from the target's current value by less than epsilon. */
export function ifTargetNotEqualsAlmost(epsilon: number, t?: Transform): Alternative {
  return withElse((value, context) =>
    Math.abs((value as number) - (context.targetValue() as number)) < epsilon
      ? context.ignore()
      : t
        ? t(value, context)
        : value,
  );
}

function delayAndTransform(delay: number | Transform | undefined, t: Transform | undefined): [number, Transform] {
  return typeof delay === "function" ? [0, delay] : [delay ?? 0, t ?? unchanged];
}

/** Delivers every value one delay later, each through a task of its own. */
export function debounce(delay?: number | Transform, t?: Transform): Transform {
  const [ms, fn] = delayAndTransform(delay, t);
  return (value, context) => AsyncTask(fn).delay(ms, value, context);
}

/** Delivers only the last value of a burst, one delay after it came: one task serves every value. */
export function debounceOrCancel(delay?: number | Transform, t?: Transform): Transform {
  const [ms, fn] = delayAndTransform(delay, t);
  const task = AsyncTask(fn);
  return (value, context) => task.delay(ms, value, context);
}

const readers = new Map<string, Transform>();

function reader(name: string): Transform {
  let read = readers.get(name);
  if (!read) {
    read = (value) => (value === undefined || value === null ? undefined : (value as Record<string, unknown>)[name]);
    readers.set(name, read);
  }
  return read;
}

/** Reads the named property of the value; with t, hands that to t. Readers are shared per name. */
export function prop(name: string, t?: Transform): Transform {
  const read = reader(name);
  return t ? (value, context) => t(read(value, context), context) : read;
}

/** `prop` of "instance". */
export function instance(t?: Transform): Transform {
  return prop("instance", t);
}
