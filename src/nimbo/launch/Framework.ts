/**
 * The system bundle: the first bundle of a bundle controller, whose headers carry
 * the application's settings. Initialising it starts the system bundle itself;
 * starting it moves the start level up to the running level, which starts the
 * other bundles in order; stopping moves the level down to -1, which stops every
 * running bundle, however often the framework was started.
 */
import Bundle from "nimbo/Bundle";
import _StartLevel from "nimbo/launch/_StartLevel";

export default class Framework extends _StartLevel(Bundle) {
  /**
   * The framework itself when it is initialised already; else a promise of it once
   * the controller has started the system bundle. A failed start leaves the level
   * at -1 and is passed on.
   */
  init(): this | Promise<this> {
    if (this._startLevel >= 0) return this;
    this._startLevel = 0;
    const failed = (e: unknown): never => {
      this._startLevel = -1;
      throw e;
    };
    let starting: unknown;
    try {
      starting = this._bundleController.startBundle(this);
    } catch (e) {
      return failed(e);
    }
    return Promise.resolve(starting).then(() => this, failed);
  }

  isFrameworkStarted(): boolean {
    return this._started;
  }

  /** Initialises the framework, then moves to the running level. */
  override async start(): Promise<this> {
    await this.init();
    return this.setStartLevel(this._bundleController.getMaxStartLevel());
  }

  /** Moves to level -1: every running bundle is stopped, the system bundle last. */
  override async stop(): Promise<this> {
    return this.setStartLevel(-1);
  }
}
