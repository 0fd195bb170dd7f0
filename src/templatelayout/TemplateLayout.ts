/**
 * The layout engine: asks the interpreters for a view of the selected template,
 * attaches it to the application root and renders it again whenever the root's
 * content box changes, with the breakpoint that box and the device match. It posts
 * "qd/template/LOADED" and "qd/template/RENDERED" and writes the layout state on
 * the turn after each render.
 */
import { error as logError, warn } from "base/devconsole";
import type { ExecutionEnvironment } from "nimbo/ExecutionEnvironment";
import { async, task, type AsyncHandle, type Task } from "qd/async";
import { merge, type PropertyMap } from "qd/_lang";
import { stringReplace } from "qd/_string";
import ResizeSync from "qd/ui/desktop/ResizeSync";
import { getContentBox } from "ui/dom";
import { getUniqueId } from "ui/registry";
import type LayoutState from "templatelayout/LayoutState";
import { defaultBreakPoints, pickBreakPoint, sameBox } from "templatelayout/DefaultLayoutBreakPoints";
import type { Interpreter, InterpretOptions, LayoutBox, LayoutBreakPoint, RenderResult, View } from "templatelayout/contracts";

export const TOPICS = Object.freeze({
  LOADED: "qd/template/LOADED",
  RENDERED: "qd/template/RENDERED",
});

/** Both the layout and the template selection run this long after the last call asking for them. */
export const DEBOUNCE_DELAY = 100;

interface TemplateRecord {
  name: string;
  root: HTMLElement;
  view?: View;
  /** The root's content box at the last render. */
  box?: LayoutBox;
}

/** What the engine reads of the template model. */
interface TemplateModelLike {
  getSelectedTemplate(): { name: string } | null;
  getDefaultTemplateLocation(): string;
  getWidgetDefinitions(): unknown[];
}

interface ThemeModelLike {
  getSelectedTheme(): { loaded?: boolean } | null | undefined;
}

interface AppContextLike {
  getApplicationRootNode(): Element | null | undefined;
  getApplicationProperties(): PropertyMap;
}

interface EventPoster {
  postEvent(topic: string, properties?: PropertyMap): unknown;
}

interface ComponentContextLike {
  getBundleContext(): { getExecutionEnvironment(): ExecutionEnvironment };
}

interface ModelEvent {
  action?: string;
}

function rankingOf(properties: PropertyMap): number {
  const ranking: unknown = properties["Service-Ranking"];
  return typeof ranking === "number" ? ranking : 0;
}

function idOf(properties: PropertyMap): number {
  const id: unknown = properties["Service-Id"];
  return typeof id === "number" ? id : Number.MAX_SAFE_INTEGER;
}

export default class TemplateLayout {
  _templateModel: TemplateModelLike | undefined;
  _themeModel: ThemeModelLike | undefined;
  _appCtx: AppContextLike | undefined;
  _interpreter: Interpreter[] | undefined;
  _eventService: EventPoster | undefined;
  _layoutState: LayoutState | undefined;
  declare _properties: PropertyMap | undefined;
  declare _i18n: { get(): PropertyMap } | undefined;

  private _interpreterEntries: { interpreter: Interpreter; ranking: number; id: number }[] | undefined;
  private _env: ExecutionEnvironment | undefined;
  private _breakPoints: LayoutBreakPoint[] = [];
  private _appProps: PropertyMap = {};
  private _current: TemplateRecord | undefined;
  private _layoutTask: Task | undefined;
  private _selectTask: Task | undefined;
  private _stateWrite: AsyncHandle | undefined;
  private _resizeKeeper: ResizeSync | undefined;
  private _observer: ResizeObserver | undefined;
  /** The next render happens even when the box has not changed (a theme changes header and footer sizes). */
  private _forceRender = false;
  private _active = false;

  activate(componentContext: ComponentContextLike): void {
    this._active = true;
    this._layoutTask = task(() => this._layout(), this);
    this._selectTask = task(() => this._selectTemplate(), this);
    this._env = componentContext.getBundleContext().getExecutionEnvironment();
    const configured: unknown = this._properties?.layoutBreakPoints;
    this._breakPoints = Array.isArray(configured) ? merge([], configured) : defaultBreakPoints();
    this._prepareApplicationProperties();
    this.selectTemplate();
    this._watchRoot();
  }

  deactivate(): void {
    this._active = false;
    this._layoutTask?.cancel();
    this._selectTask?.cancel();
    this._stateWrite?.cancel();
    this._stateWrite = undefined;
    this._resizeKeeper?.destroy();
    this._resizeKeeper = undefined;
    this._observer?.disconnect();
    this._observer = undefined;
    this._dropCurrent();
    this._env = undefined;
  }

  /** Renders 100 ms after the last call, once a view has loaded and the selected theme is loaded. */
  layout(): void {
    this._layoutTask?.delay(DEBOUNCE_DELAY);
  }

  /** Selects the template model's selected template 100 ms after the last call. */
  selectTemplate(): void {
    this._selectTask?.delay(DEBOUNCE_DELAY);
  }

  /**
   * Bind method of the interpreters: kept by ranking, best first. One that comes
   * after a selection found none selects again, so the start order of the bundles
   * does not decide whether the app shows.
   */
  _addInterpreter(interpreter: Interpreter, properties: PropertyMap = {}): void {
    const entries = (this._interpreterEntries ??= []);
    entries.push({ interpreter, ranking: rankingOf(properties), id: idOf(properties) });
    entries.sort((a, b) => b.ranking - a.ranking || a.id - b.id);
    this._interpreter = entries.map((e) => e.interpreter);
    if (this._active && !this._current && this._templateModel?.getSelectedTemplate()) this.selectTemplate();
  }

  _removeInterpreter(interpreter: Interpreter): void {
    const entries = (this._interpreterEntries ?? []).filter((e) => e.interpreter !== interpreter);
    this._interpreterEntries = entries;
    this._interpreter = entries.map((e) => e.interpreter);
  }

  /** Wired to the template model's changes: a change of the selection selects again. */
  _onTemplateModelChanged(event?: ModelEvent): void {
    if (event?.action === "selected") this.selectTemplate();
  }

  /** Wired to the theme model's loaded event: renders even when the box has stayed. */
  _onThemeLoaded(): void {
    this._forceRender = true;
    this.layout();
  }

  /** Wired to the application-properties resolver: properties decoded after a selection select again. */
  _onApplicationPropertiesChanged(): void {
    if (this._current) this.selectTemplate();
  }

  /** The content box of the root: its size inside padding and border and the offsets of its content area. */
  _measureRoot(root: HTMLElement): LayoutBox {
    const { l, t, w, h } = getContentBox(root);
    return { l, t, w, h };
  }

  private _root(): HTMLElement | undefined {
    return (this._appCtx?.getApplicationRootNode() ?? undefined) as HTMLElement | undefined;
  }

  /** Window resizes reach the engine through the resize keeper, every other change of the root's size through an observer. */
  private _watchRoot(): void {
    const root = this._root();
    if (!root) return;
    const keeper = new ResizeSync({ parent: root, activeResize: true });
    keeper.addChild({ syncParentSize: true, widget: { id: getUniqueId("qdTemplateLayoutRoot"), domNode: root, resize: () => this.layout() } });
    this._resizeKeeper = keeper;
    if (typeof ResizeObserver === "function") {
      this._observer = new ResizeObserver(() => this.layout());
      this._observer.observe(root);
    }
  }

  /**
   * A deep copy of the application properties in which `logoText` defaults to the
   * component's and the placeholders of `title` are filled from the properties; the
   * document title follows when so configured.
   */
  private _prepareApplicationProperties(): void {
    const props: PropertyMap = merge({}, this._appCtx?.getApplicationProperties() ?? {});
    if (props.logoText === undefined || props.logoText === null) props.logoText = String(this._properties?.logoText ?? "");
    const title: unknown = props.title;
    props.title = stringReplace(title === undefined || title === null ? "" : String(title), props, "");
    this._appProps = props;
    if (this._properties?.updateDocumentTitle === true && typeof document !== "undefined") document.title = props.title as string;
  }

  private _texts(): PropertyMap {
    const texts = this._i18n?.get();
    return texts && typeof texts === "object" ? texts : {};
  }

  private _dropCurrent(): void {
    const view = this._current?.view;
    this._current = undefined;
    if (view) this._destroyView(view);
  }

  private _destroyView(view: View): void {
    try {
      view.destroy();
    } catch (e) {
      logError("TemplateLayout._destroyView: the view could not be destroyed:", e);
    }
  }

  private _selectTemplate(): void {
    if (!this._active) return;
    this._dropCurrent();
    const template = this._templateModel?.getSelectedTemplate();
    if (!template) return;
    const root = this._root();
    if (!root) return;
    const name = template.name;
    this._prepareApplicationProperties();
    const texts = this._texts();
    const own: unknown = (texts.templates as PropertyMap | undefined)?.[name];
    const options: InterpretOptions = {
      defaultTemplateLocation: this._templateModel!.getDefaultTemplateLocation(),
      widgetDefinitions: this._templateModel!.getWidgetDefinitions(),
      layoutBreakPoints: this._breakPoints,
      i18n: own && typeof own === "object" ? { ...(own as PropertyMap), external: texts } : undefined,
      appProps: this._appProps,
    };
    let pending: PromiseLike<View> | View | undefined | null;
    try {
      for (const interpreter of this._interpreter ?? []) {
        pending = interpreter.interpret(template, options);
        if (pending !== undefined && pending !== null) break;
      }
    } catch (e) {
      logError(`could not load template '${name}':`, e);
      this._current = { name, root };
      return;
    }
    if (pending === undefined || pending === null) {
      warn(`could not found interpreter for template: ${name}`);
      return;
    }
    const record: TemplateRecord = { name, root };
    this._current = record;
    Promise.resolve(pending).then(
      (view) => {
        if (record !== this._current) {
          // A newer selection has begun: this view is never shown.
          this._destroyView(view);
          return;
        }
        record.view = view;
        view.attachTo(root);
        this._eventService?.postEvent(TOPICS.LOADED, { name, source: this });
        this.layout();
      },
      (e: unknown) => {
        if (record === this._current) logError(`could not load template '${name}':`, e);
      },
    );
  }

  /** The selected theme's styles are loaded, or there is no theme to wait for. */
  private _themeLoaded(): boolean {
    const theme = this._themeModel?.getSelectedTheme();
    return !this._themeModel || !theme || theme.loaded === true;
  }

  private _layout(): void {
    const record = this._current;
    const view = record?.view;
    if (!this._active || !record || !view || !this._themeLoaded()) return;
    const box = this._measureRoot(record.root);
    if (!this._forceRender && sameBox(box, record.box)) return;
    this._forceRender = false;
    const { name: breakPoint, matcher } = pickBreakPoint(box, this._env!, this._breakPoints);
    record.box = box;
    let rendering: ReturnType<View["render"]>;
    try {
      rendering = view.render({ size: box, layoutBreakPoint: breakPoint, matcher });
    } catch (e) {
      logError(`TemplateLayout.layout: template '${record.name}' could not be rendered:`, e);
      return;
    }
    Promise.resolve(rendering).then(
      (result: RenderResult | undefined | null) => {
        if (record !== this._current || !this._active) return;
        const subLayout = result?.layout ?? "";
        this._eventService?.postEvent(TOPICS.RENDERED, {
          name: record.name,
          subLayoutName: subLayout,
          layoutBreakPoint: breakPoint,
          source: this,
        });
        this._stateWrite?.cancel();
        this._stateWrite = async(() => {
          this._stateWrite = undefined;
          this._layoutState?.set({ template: result?.name ?? record.name, subLayout, layoutBreakPoint: breakPoint });
        });
      },
      (e: unknown) => {
        if (record === this._current) logError(`TemplateLayout.layout: template '${record.name}' could not be rendered:`, e);
      },
    );
  }
}
