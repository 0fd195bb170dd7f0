/** An event about a bundle's life cycle; its source is the bundle. */
import _Event, { typesToTypeNames } from "nimbo/_Event";
import type Bundle from "nimbo/Bundle";

const types = Object.freeze({
  INSTALLED: 1,
  STARTED: 2,
  STOPPED: 4,
  UNINSTALLED: 16,
  // 24, not 8: the table has no 8.
  RESOLVING: 24,
  RESOLVED: 32,
  UNRESOLVED: 64,
  STARTING: 128,
  STOPPING: 256,
});

export default class BundleEvent extends _Event<Bundle> {
  static override className = "BundleEvent";
  static override types: typeof types = types;
  static override typeNames = typesToTypeNames(types);

  getBundle(): Bundle | undefined {
    return this.source;
  }
}
