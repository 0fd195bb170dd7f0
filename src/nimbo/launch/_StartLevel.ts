/**
 * Start levels for the framework: the active level, the levels of the bundles,
 * and the move from one level to another, which starts (up) or stops (down) the
 * autostart bundles of the levels passed, one after another, ordered by level and
 * id; a move down to 0 or below stops every running bundle. Lazy bundles are
 * collected during a move up and started once it has ended.
 */
import type Bundle from "nimbo/Bundle";
import BundleEvent from "nimbo/BundleEvent";
import BundleStates from "nimbo/BundleStates";
import C from "nimbo/Constants";
import FrameworkEvent from "nimbo/FrameworkEvent";
import { error as logError } from "base/devconsole";
import type BundleController from "nimbo/launch/BundleController";
import type { Constructor } from "qd/_Connect";
import { illegalArgumentError, illegalStateError, wrap } from "qd/Exception";
import Sequence from "qd/Sequence";

const { INSTALLED, RESOLVED, ACTIVE } = BundleStates;

/** A level header as a number; anything that is not a number counts as unset. */
function levelOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const level = Number(value);
  return Number.isFinite(level) ? level : undefined;
}

export default function _StartLevel<B extends Constructor<Bundle>>(Base: B) {
  abstract class StartLevel extends Base {
    /** -1 before the framework is initialised, 0 when only the system bundle runs, higher while bundles of that level run. */
    _startLevel = -1;
    /** Set when a move reaches the running level; cleared when a move ends at level 0 or below. */
    _started = false;

    /** The controller with everything a move needs; a framework is always made by one. */
    protected get _bundleController(): BundleController {
      return this._controller as unknown as BundleController;
    }

    _increaseStartLevel(): number {
      return ++this._startLevel;
    }

    _decreaseStartLevel(): number {
      return --this._startLevel;
    }

    getStartLevel(): number {
      return this._startLevel;
    }

    /** Moves to the level; the promise gives the framework once the move has ended. */
    setStartLevel(level: number): Promise<this> {
      return this._moveToStartLevel(level);
    }

    /** The bundle's `startLevel` header, or the initial bundle start level when it has none. */
    getBundleStartLevel(bundle: Bundle): number {
      return levelOf(bundle.headers.get(C.BUNDLE_STARTLEVEL)) ?? this.getInitialBundleStartLevel();
    }

    /** Writes the bundle's level; nothing is moved. */
    setBundleStartLevel(bundle: Bundle, level: number): void {
      bundle.setHeader(C.BUNDLE_STARTLEVEL, level);
    }

    /** The framework's "Framework-Startlevel-Beginning", or 1 when it is not set or 0. */
    getInitialBundleStartLevel(): number {
      return levelOf(this.headers.get(C.FRAMEWORK_BEGINNING_STARTLEVEL)) || 1;
    }

    /**
     * Writes "Framework-Startlevel-Beginning" (1 for a level of 0 or below). Bundles
     * already installed keep their levels, and the controller keeps the default it
     * took when the system bundle was installed.
     */
    setInitialBundleStartLevel(level: number): void {
      this.setHeader(C.FRAMEWORK_BEGINNING_STARTLEVEL, level > 0 ? level : 1);
    }

    shouldBeLazyActivated(bundle: Bundle): boolean {
      return bundle.headers.get(C.BUNDLE_ACTIVATIONPOLICY) === C.ACTIVATION_LAZY;
    }

    async _moveToStartLevel(level: number): Promise<this> {
      if (!Number.isInteger(level)) throw illegalArgumentError(`StartLevel.setStartLevel: start level '${String(level)}' is not an integer!`);
      const target = Math.max(level, -1);
      const from = this._startLevel;
      if (target === from) return this;
      const up = target > from;
      const low = Math.min(from, target);
      const high = Math.max(from, target);
      const controller = this._bundleController;
      // A move that stops the system bundle stops whatever runs, at any level: bundles
      // started as required ones or by hand, and the system bundle that `init` started
      // again after an earlier stop had set its policy to "no". Else their services,
      // listeners and timers would outlive the framework.
      const everything = !up && target <= 0;
      const taking = everything
        ? controller.getBundles()
        : controller.filterBundles(`(${C.BUNDLE_AUTOSTARTPOLICY}=${C.AUTOSTARTPOLICY_YES})`).filter((bundle) => {
            const at = this.getBundleStartLevel(bundle);
            return at >= low && at <= high;
          });
      const pending = this._sortBundlesBasedOnStartLevel(taking, !up);
      const lazy: Bundle[] = [];
      // Bundles installed while a move up runs (by activators, say) join it at their level.
      const joining = up
        ? controller.addBundleListener(this, (evt: BundleEvent) => this._onBundleEventDuringStartup(evt, pending, target))
        : undefined;
      try {
        await this._startOrStopBundles(pending, up, lazy);
        if (this._startLevel !== target) {
          this._startLevel = target;
          this._fireFrameworkEvent(FrameworkEvent.types.STARTLEVEL_CHANGED);
        }
        if (this._startLevel > 0) {
          if (!this._started && this._startLevel === controller.getMaxStartLevel()) {
            this._started = true;
            this._fireFrameworkEvent(FrameworkEvent.types.STARTED);
          }
        } else {
          this._started = false;
          this._fireFrameworkEvent(FrameworkEvent.types.STOPPED);
        }
      } catch (e) {
        const failure = wrap(e);
        logError(`Error during Framework start/stop: ${failure.message}`, failure);
        throw failure;
      } finally {
        joining?.remove();
      }
      this._startLazyBundles(lazy);
      return this;
    }

    /** Ascending by start level, then by id; descending for a move down. */
    _sortBundlesBasedOnStartLevel(bundles: Bundle[], descending: boolean): Bundle[] {
      const sorted = bundles
        .slice()
        .sort((a, b) => this.getBundleStartLevel(a) - this.getBundleStartLevel(b) || a.getBundleId() - b.getBundleId());
      return descending ? sorted.reverse() : sorted;
    }

    /**
     * Puts an autostart bundle installed during a move up into the bundles still to
     * be handled, before the first of a higher level. A bundle above the move's
     * target stays out, so that no bundle runs above the level the move ends at.
     */
    _onBundleEventDuringStartup(evt: BundleEvent, pending: Bundle[], target: number): void {
      if (evt.getType() !== BundleEvent.types.INSTALLED) return;
      const bundle = evt.getBundle();
      if (!bundle || bundle.headers.get(C.BUNDLE_AUTOSTARTPOLICY) !== C.AUTOSTARTPOLICY_YES) return;
      const level = this.getBundleStartLevel(bundle);
      if (level > target || pending.includes(bundle)) return;
      const at = pending.findIndex((other) => this.getBundleStartLevel(other) > level);
      pending.splice(at === -1 ? pending.length : at, 0, bundle);
    }

    /** Handles the bundles one after another, each once the previous one's start or stop has completed. */
    async _startOrStopBundles(pending: Bundle[], up: boolean, lazy: Bundle[]): Promise<void> {
      const controller = this._bundleController;
      while (pending.length) {
        const bundle = pending.shift()!;
        const state = bundle.getState();
        // Passes over bundles another start or stop has already handled (required bundles, say).
        if (up ? state !== INSTALLED && state !== RESOLVED : state !== ACTIVE) continue;
        if (up && this.shouldBeLazyActivated(bundle)) {
          lazy.push(bundle);
          continue;
        }
        const level = this.getBundleStartLevel(bundle);
        if (up ? level > this._startLevel : level < this._startLevel) {
          this._startLevel = level;
          this._fireFrameworkEvent(FrameworkEvent.types.STARTLEVEL_CHANGED);
        }
        if (bundle.getBundleId() === this.getBundleId()) {
          if (up) throw illegalStateError("try to start system bundle again!");
          await controller.stopBundle(this);
        } else {
          await (up ? bundle.start() : bundle.stop());
        }
      }
    }

    /** Starts the lazy bundles one after another; a failing one is logged and the next one still started. */
    _startLazyBundles(lazy: readonly Bundle[]): void {
      if (!lazy.length) return;
      const steps = new Sequence();
      for (const bundle of lazy) steps.add(() => bundle.start());
      void steps.start();
    }

    /** The move's own events go to the delivery point directly: a failing listener ends the move. */
    protected _fireFrameworkEvent(type: number): void {
      this._bundleController.onFrameworkChanged(new FrameworkEvent(type, this));
    }
  }
  return StartLevel;
}
