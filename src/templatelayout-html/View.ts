/**
 * A loaded template as the layout engine sees it: attached to the application root,
 * it renders the sub-layout that fits the current size and breakpoint, and renders
 * anew only when the sub-layout's markup changes; otherwise it only resizes.
 */
import { chain, object } from "nimbo/I18N";
import type { PropertyMap } from "qd/_lang";
import type { InterpretOptions, RenderOptions, RenderResult, View as ViewContract, WidgetDefinition } from "templatelayout/contracts";
import LayoutLookup from "templatelayout-html/LayoutLookup";
import type { TemplateDefinition } from "templatelayout-html/Loader";
import type TemplateRenderer from "templatelayout-html/TemplateRenderer";

const TEMPLATE_CLASS = "qdTpl_";
const LAYOUT_CLASS = "qdLayout_";

export interface ViewOptions extends InterpretOptions {
  renderer: TemplateRenderer;
}

interface RenderState {
  renderer: TemplateRenderer;
  widgets: WidgetDefinition[];
  appProps: PropertyMap;
  texts: PropertyMap;
  layoutName?: string;
  breakPoint?: string;
  identity?: { markup: string; name: string; layout?: string };
  /** The rendering was hidden for want of a sub-layout. */
  hidden?: boolean;
}

export default class View implements ViewContract {
  readonly definition: TemplateDefinition;
  private _options: ViewOptions;
  private _lookup: LayoutLookup | undefined;
  private _root: Element | undefined;
  private _state: RenderState | undefined;

  constructor(definition: TemplateDefinition, options: ViewOptions) {
    this.definition = definition;
    this._options = options;
  }

  /** The options of the latest interpretation; read when the view next renders from a fresh state. */
  setOptions(options: ViewOptions): void {
    if (options.layoutBreakPoints !== this._options.layoutBreakPoints) this._lookup = undefined;
    this._options = options;
  }

  attachTo(rootNode: Element): void {
    this._root = rootNode;
    rootNode.classList.add(TEMPLATE_CLASS + this.definition.name);
  }

  async render({ layoutBreakPoint, matcher }: RenderOptions): Promise<RenderResult> {
    this._lookup ??= new LayoutLookup(this.definition.layouts, this._options.layoutBreakPoints ?? []);
    const layout = this._lookup.find(matcher, layoutBreakPoint);
    const state = (this._state ??= this._makeState());
    const root = this._root;
    if (root) {
      if (state.layoutName) root.classList.remove(LAYOUT_CLASS + state.layoutName);
      if (layout?.name) root.classList.add(LAYOUT_CLASS + layout.name);
    }
    state.layoutName = layout?.name;
    state.breakPoint = layoutBreakPoint;
    const name = this.definition.name;
    const markup = layout?.templateString;
    if (!layout || !markup) {
      state.renderer.hide();
      state.hidden = true;
    } else {
      const last = state.identity;
      if (last && last.markup === markup && last.name === name && last.layout === layout.name) {
        state.renderer.update();
        // The same sub-layout back after a size without one: shown again, not left hidden.
        if (state.hidden) state.renderer.show();
        state.hidden = false;
      } else if (root) {
        state.hidden = false;
        state.identity = { markup, name, layout: layout.name };
        await state.renderer.renderTemplate({
          props: state.appProps,
          template: {
            attachNode: root,
            name,
            sublayout: layout.name,
            layoutBreakPoint,
            body: markup,
            i18n: state.texts,
            extend: this.definition.extend,
            widgets: state.widgets,
          },
        });
        // A later render may have replaced this one meanwhile.
        if (this._state === state && state.identity?.markup === markup) state.renderer.show();
      }
    }
    return { name, layout: layout?.name };
  }

  destroy(): void {
    const root = this._root;
    const state = this._state;
    if (root) {
      root.classList.remove(TEMPLATE_CLASS + this.definition.name);
      if (state?.layoutName) root.classList.remove(LAYOUT_CLASS + state.layoutName);
    }
    this._state = undefined;
    this._root = undefined;
    (state?.renderer ?? this._options.renderer).destroyRendering();
  }

  private _makeState(): RenderState {
    const options = this._options;
    const own = options.i18n;
    const texts = chain(own ? [this.definition.i18n, object(own)] : [this.definition.i18n]);
    return {
      renderer: options.renderer,
      widgets: [...((this.definition.widgets as WidgetDefinition[] | undefined) ?? []), ...((options.widgetDefinitions as WidgetDefinition[]) ?? [])],
      appProps: options.appProps ?? {},
      texts: texts.get(),
    };
  }
}
