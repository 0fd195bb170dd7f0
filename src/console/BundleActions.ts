/**
 * The handlers of the bundles tab's start and stop tools: the selected bundles
 * start (or stop) in the order of the selection, each after the previous one has
 * settled. A bundle that fails is reported by the framework.
 */
import Sequence from "qd/Sequence";
import type DataViewModel from "dataview/DataViewModel";
import { numericId, type ConsoleBundle, type ConsoleBundleContext } from "console/_BaseStore";

interface ComponentContextLike {
  getBundleContext(): unknown;
}

export default class BundleActions {
  /** The bundles tab's model, bound by reference. */
  dataViewModel: DataViewModel | undefined;
  _componentContext: ComponentContextLike | undefined;
  private _bundleContext: ConsoleBundleContext | undefined;

  activate(componentContext?: ComponentContextLike): void {
    this._bundleContext = (componentContext ?? this._componentContext)?.getBundleContext() as ConsoleBundleContext | undefined;
  }

  deactivate(): void {
    this._bundleContext = undefined;
  }

  startBundle(): Promise<void> {
    return this._each((bundle) => bundle.start());
  }

  stopBundle(): Promise<void> {
    return this._each((bundle) => bundle.stop());
  }

  private _each(step: (bundle: ConsoleBundle) => unknown): Promise<void> {
    const ids = [...((this.dataViewModel?.get("selectedIds") as unknown[] | undefined) ?? [])];
    const sequence = new Sequence();
    for (const id of ids) {
      // Looked up when its turn comes: a bundle uninstalled meanwhile is skipped.
      sequence.add(() => {
        const n = numericId(id);
        const bundle = n === undefined ? undefined : this._bundleContext?.getBundle(n);
        return bundle ? step(bundle) : undefined;
      });
    }
    // The bundles tab shows the new states once all have settled.
    return sequence.start().finally(() => this.dataViewModel?.fireDataChanged());
  }
}
