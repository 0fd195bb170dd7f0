/**
 * Shows the selected theme: loads its style files and only then puts its name on
 * the application root (or the page body), so the old theme stays visible while
 * the new one loads. Also marks the root with the current execution environments.
 */
import { error as logError } from "base/devconsole";
import { isCancel } from "nimbo-core/Cancel";
import type { PropertyMap } from "qd/_lang";
import { loadCSS } from "qd/util/css";
import type { ItemChangedEvent, ListenerHandle } from "qd/util/BinarySortedModel";
import type Theme from "themes/Theme";
import type ThemeModel from "themes/ThemeModel";

/** The root's class while no theme is shown. */
export const NO_THEME = "notheme";

export interface Environment {
  name: string;
  version: string | true;
}

/** The classes of the environments: "qdEnv_<name>", and "qdEnv_<name>_<version>" with "." as "_" where there is a version. */
export function environmentClasses(environments: readonly Environment[]): string[] {
  const classes: string[] = [];
  for (const { name, version } of environments) {
    classes.push(`qdEnv_${name}`);
    if (version !== true) classes.push(`qdEnv_${name}_${String(version).replace(/\./g, "_")}`);
  }
  return classes;
}

interface AppContextLike {
  getApplicationRootNode(): Element | null | undefined;
}

interface ComponentContextLike {
  getBundleContext(): { getCurrentExecutionEnvironment(): Environment[] };
}

export default class ThemeStyleWriter {
  _themeModel: ThemeModel | undefined;
  _appCtx: AppContextLike | undefined;
  declare _properties: PropertyMap | undefined;

  private _node: Element | undefined;
  private _shown: string | undefined;
  /** The shown theme that was removed, while "notheme" stands for it. */
  private _removed: string | undefined;
  private _envClasses: string[] = [];
  private _handle: ListenerHandle | undefined;
  /** Numbers the selections: only the latest one's load may change the root. */
  private _selection = 0;
  private _pending: { cancel(): void } | undefined;

  activate(componentContext: ComponentContextLike): void {
    const model = this._themeModel!;
    const onBody = this._properties?.writeOnBody ?? this._properties?._writeOnBody;
    this._node = (onBody === true ? document.body : this._appCtx?.getApplicationRootNode()) ?? undefined;
    this._handle = model.on("ItemChanged", (event: ItemChangedEvent) => this._onModelChanged(event));
    this._envClasses = environmentClasses(componentContext.getBundleContext().getCurrentExecutionEnvironment());
    this._node?.classList.add(...this._envClasses);
    this._select(model.getSelectedTheme());
  }

  deactivate(): void {
    this._handle?.remove();
    this._handle = undefined;
    this._cancelPending();
    if (this._node) {
      this._node.classList.remove(...this._envClasses);
      if (this._shown) this._replaceShown(NO_THEME);
    }
    this._shown = undefined;
    this._removed = undefined;
    this._node = undefined;
  }

  private _onModelChanged(event: ItemChangedEvent): void {
    const item = event.item as Theme | undefined;
    if (event.action === "selected") {
      if (event.selected) this._select(item ?? null);
    } else if (event.action === "removed") {
      if (item && item.name === this._shown) {
        this._replaceShown(NO_THEME);
        this._removed = item.name;
      }
    } else if (event.action === "added") {
      // A configuration change gives the shown theme back with its styles loaded: show it again.
      if (item && this._shown === NO_THEME && item.name === this._removed && item.loaded && this._themeModel?.getSelectedTheme() === item) {
        this._replaceShown(item.name);
      }
    }
  }

  private _select(theme: Theme | null): void {
    const selection = ++this._selection;
    this._cancelPending();
    if (!theme || theme.name === this._shown) return;
    const model = this._themeModel!;
    const shownAtStart = this._shown;
    const name = theme.name;
    let urls: string[] = [];
    const done = () => {
      if (selection !== this._selection) return;
      this._pending = undefined;
      if (model.getTheme(name) !== theme || this._shown !== shownAtStart) return;
      this._replaceShown(name);
      model.fireThemeLoaded(name);
    };
    const failed = (e: unknown) => {
      if (isCancel(e) || selection !== this._selection) return;
      logError(`CSS file <${urls.join(", ") || name}> can't be loaded!`, e);
      // The theme counts as loaded: the application shows, without its styles.
      done();
    };
    try {
      urls = model.getThemeCssUrl(name) ?? [];
    } catch (e) {
      // A file the build does not have: reported like a file that fails to load, on the same later turn.
      const pending = loadCSS([]);
      this._pending = pending;
      pending.then(() => failed(e), failed);
      return;
    }
    const pending = loadCSS(urls);
    this._pending = pending;
    pending.then(done, failed);
  }

  private _cancelPending(): void {
    const pending = this._pending;
    this._pending = undefined;
    pending?.cancel();
  }

  /** Replaces the shown class (or "notheme" when none was shown) by the name. */
  private _replaceShown(name: string): void {
    const node = this._node;
    this._removed = undefined;
    if (node) {
      node.classList.remove(this._shown ?? NO_THEME);
      node.classList.add(name);
    }
    this._shown = name;
  }
}
