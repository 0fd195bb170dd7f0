/** An event about the framework or a bundle in it; errors and warnings carry their error. */
import _Event, { typesToTypeNames, type EventRecord } from "nimbo/_Event";
import type Bundle from "nimbo/Bundle";

const types = Object.freeze({
  STARTED: 1,
  ERROR: 2,
  STARTLEVEL_CHANGED: 8,
  WARNING: 16,
  STOPPED: 64,
  WAIT_TIMEDOUT: 512,
});

export default class FrameworkEvent extends _Event<Bundle> {
  static override className = "FrameworkEvent";
  static override types: typeof types = types;
  static override typeNames = typesToTypeNames(types);

  readonly error: unknown;

  /** (type, source, error), or one record with `type`, `source` and `error`. */
  constructor(type?: number | EventRecord<Bundle>, source?: Bundle, error?: unknown) {
    super(type, source);
    this.error = typeof type === "object" && type !== null ? type.error : error;
  }

  getBundle(): Bundle | undefined {
    return this.source;
  }

  getError(): unknown {
    return this.error;
  }
}
