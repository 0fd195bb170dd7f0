/**
 * The start screen while the bundles start: titled with the application's name, a
 * progress line counting the bundles as they resolve, removed at the first of
 * "framework started" and "layout rendered". It takes over the start page's screen,
 * or builds one when the page has none. Texts are written as text.
 */
import { later, type TimerHandle } from "base/scheduler";
import BundleStates from "nimbo/BundleStates";
import C from "nimbo/Constants";
import { stringReplace } from "qd/_string";
import { isUnsafeKey } from "qd/_lang";
import type { PropertyMap } from "qd/_lang";

/**
 * handleEvent compares topics for equality, so these strings have to match the published names
 * exactly.
 */
export const STARTED_TOPIC = "qd/framework/FrameworkEvent/STARTED";
export const RENDERED_TOPIC = "qd/template/RENDERED";
export const RESOLVING_TOPIC = "qd/framework/BundleEvent/RESOLVING";
/** Bundles resolve in bursts: the screen is rewritten once they pause this long. */
const UPDATE_DELAY = 50;

interface BundleLike {
  getState(): number;
  getHeaders(): { get(key: string): unknown };
}

interface ComponentContextLike {
  getResourceURL(path: string): string;
  getBundleContext(): { getBundles(): BundleLike[] };
}

interface AppContextLike {
  getApplicationRootNode(): Element | undefined;
  getApplicationTitle(): string;
}

interface TopicEvent {
  getTopic(): string;
  getProperty(name: string): unknown;
}

interface Texts {
  loadTitle?: string;
  loadBundle?: string;
}

/**
 * Expects its injected fields to be set before activate, which reads them. From then on events
 * drive it, until a closing topic or deactivate removes the screen.
 */
export default class Splash {
  _showImage = true;
  _showText = true;
  _imageUrl = "images/ajax-loader.gif";
  _animationStyle: string | undefined;

  /** Injected. */
  _appCtx: AppContextLike | undefined;
  _componentContext: ComponentContextLike | undefined;
  _i18n: { get(): Record<string, unknown> } | undefined;

  private _texts: Texts = {};
  /**
   * The bundles expected to start, counted once in enableScreen and not adjusted afterwards.
   */
  private _maxBundles = 0;
  /**
   * Percent that one resolved bundle adds.
   */
  private _share = 100;
  /**
   * Resolving events since activation; a bundle reported twice counts twice.
   */
  private _resolved = 0;
  /**
   * Undefined while no screen is held; _updateScreen then does nothing.
   */
  private _screen: HTMLElement | undefined;
  private _textNode: HTMLElement | undefined;
  private _progressNode: HTMLElement | undefined;
  private _imageAddress: string | undefined;
  /**
   * The pending rewrite, if one is waiting; at most one exists at a time.
   */
  private _update: TimerHandle | undefined;

  /**
   * Runs after the field initialisers, so a property replaces the default of the same name, such
   * as `_imageUrl`. Keys reported by isUnsafeKey are skipped.
   */
  constructor(properties: PropertyMap = {}) {
    const self = this as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(properties)) if (!isUnsafeKey(key)) self[key] = value;
  }

  activate(componentContext?: ComponentContextLike): void {
    if (componentContext) this._componentContext = componentContext;
    this._texts = (this._i18n?.get() ?? {}) as Texts;
    this._resolved = 0;
    // The address has to be resolved before enableScreen, which uses it when it builds a screen.
    if (this._showImage && this._imageUrl && this._componentContext) {
      this._imageAddress = this._componentContext.getResourceURL(this._imageUrl);
    }
    if (this._showImage || this._showText) this.enableScreen();
  }

  deactivate(): void {
    this.disableScreen();
  }

  handleEvent(event: TopicEvent): void {
    const topic = event.getTopic();
    if (topic === STARTED_TOPIC || topic === RENDERED_TOPIC) {
      this.disableScreen();
    } else if (topic === RESOLVING_TOPIC) {
      // Counted at once, while the rewrite waits, so the events of a burst whose names are never
      // shown still add to the progress.
      this._resolved++;
      // Dropping the pending rewrite restarts the wait: events at 0 and 30 ms give a single
      // rewrite at 80 ms, with the second event's bundle.
      this._update?.remove();
      this._update = later(() => {
        this._update = undefined;
        this._updateScreen(event);
      }, UPDATE_DELAY);
    }
  }

  /**
   * Counts the bundles, finds or builds the screen, writes the title and keeps the nodes that
   * later updates write to. Those are looked up here once, so elements added to the screen
   * afterwards are not noticed.
   */
  enableScreen(): void {
    const bundles = this._componentContext?.getBundleContext().getBundles() ?? [];
    this._maxBundles = bundles.filter(
      (b) => b.getState() === BundleStates.INSTALLED && b.getHeaders().get(C.BUNDLE_AUTOSTARTPOLICY) !== "no",
    ).length;
    // 40 bundles give 2.5 each. With none counted the share is 100, which avoids dividing by zero
    // and makes the first event fill the bar.
    this._share = this._maxBundles > 0 ? 100 / this._maxBundles : 100;

    const root = this._appCtx?.getApplicationRootNode() ?? document.body;
    let screen = root.querySelector<HTMLElement>(".splashScreen");
    if (!screen) {
      screen = document.createElement("div");
      screen.className = "splashScreen";
      Object.assign(screen.style, { position: "relative", top: "35%", textAlign: "center" });
      if (this._showImage && this._imageAddress) {
        // JSON.stringify puts the address in quotes, so that blanks or parentheses in it do not
        // end the url() early.
        screen.style.backgroundImage = `url(${JSON.stringify(this._imageAddress)})`;
        screen.style.backgroundRepeat = "no-repeat";
        screen.style.backgroundPosition = "center";
      }
      root.appendChild(screen);
    }
    // The style may name several classes. classList.add throws on an empty token, so the blanks
    // are split away and empty pieces filtered out.
    if (this._animationStyle) screen.classList.add(...this._animationStyle.split(/\s+/).filter(Boolean));

    // Setting textContent also removes child elements that the page's header had.
    const header = screen.querySelector<HTMLElement>(".splashHeader") ?? this._paragraph(screen, "splashHeader");
    header.textContent = stringReplace(this._texts.loadTitle ?? "", { appName: this._appCtx?.getApplicationTitle() ?? "" });
    this._textNode = screen.querySelector<HTMLElement>(".splashBundle") ?? this._paragraph(screen, "splashBundle");
    this._progressNode = screen.querySelector<HTMLElement>(".progress") ?? undefined;
    this._screen = screen;
  }

  /**
   * Cancels the pending rewrite as well as removing the screen. It may run repeatedly, as both
   * closing topics and deactivate lead here; without a screen nothing happens.
   */
  disableScreen(): void {
    this._update?.remove();
    this._update = undefined;
    this._screen?.remove();
    this._screen = this._textNode = this._progressNode = undefined;
  }

  private _paragraph(parent: HTMLElement, className: string): HTMLElement {
    const p = document.createElement("p");
    p.className = className;
    parent.appendChild(p);
    return p;
  }

  private _updateScreen(event: TopicEvent): void {
    if (!this._screen) return;
    // Bundles started on demand can resolve beyond the count: the line stops at 100%.
    const percent = Math.min(100, Math.round(this._share * this._resolved));
    // With the text switched off the line stays as it is, while a progress element is still moved.
    if (this._showText && this._textNode) {
      this._textNode.textContent = stringReplace(this._texts.loadBundle ?? "", {
        name: String(event.getProperty("Bundle-SymbolicName") ?? ""),
        maxBundlesToStart: this._maxBundles,
        startedBundles: this._resolved,
        percent,
      });
    }
    if (this._progressNode) {
      // The exact value "vertical" grows the height; another style, or none, grows the width.
      if (this._animationStyle === "vertical") this._progressNode.style.height = `${percent}%`;
      else this._progressNode.style.width = `${percent}%`;
    }
  }
}
