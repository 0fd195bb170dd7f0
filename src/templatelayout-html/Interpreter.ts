/**
 * The interpreter of HTML layout templates: loads a template (module, texts, style
 * files), lets the interceptors adjust its definition and makes its view. A view is
 * kept by template name; a later interpretation returns it with that call's options.
 */
import { loadCSS } from "qd/util/css";
import type { InterpretOptions, Interpreter as InterpreterContract } from "templatelayout/contracts";
import Loader, { type TemplateDefinition, type TemplateRecord } from "templatelayout-html/Loader";
import View from "templatelayout-html/View";
import type TemplateRenderer from "templatelayout-html/TemplateRenderer";

export const HTML_TEMPLATE = "html-template";

export interface Interceptor {
  intercept(definition: TemplateDefinition): TemplateDefinition | undefined | null | void;
}

export interface InterpreterComponent extends InterpreterContract {
  _renderer: TemplateRenderer | undefined;
  _interceptors: Interceptor[] | undefined;
  _loader: Loader;
  interpret(template: unknown, options: InterpretOptions): Promise<View> | undefined;
  deactivate(): void;
}

/** Made by the component runtime with `new`; answers the component object. */
export default function Interpreter(this: unknown): InterpreterComponent {
  const views = new Map<string, Promise<View>>();
  const component: InterpreterComponent = {
    _renderer: undefined,
    _interceptors: undefined,
    _loader: new Loader(),

    interpret(template: unknown, options: InterpretOptions): Promise<View> | undefined {
      const record = template as TemplateRecord | null;
      if (!record || (record.type !== undefined && record.type !== HTML_TEMPLATE)) return undefined;
      const viewOptions = () => ({ ...options, renderer: component._renderer!, interceptors: component._interceptors ?? [] });
      const kept = views.get(record.name);
      if (kept) {
        return kept.then((view) => {
          view.setOptions(viewOptions());
          return view;
        });
      }
      const made = (async () => {
        let definition = await component._loader.load(record, options.defaultTemplateLocation);
        for (const interceptor of component._interceptors ?? []) definition = interceptor.intercept(definition) ?? definition;
        await loadCSS(definition.css);
        return new View(definition, viewOptions());
      })();
      views.set(record.name, made);
      // A failed load is not kept: the next selection tries again.
      made.catch(() => {
        if (views.get(record.name) === made) views.delete(record.name);
      });
      return made;
    },

    deactivate(): void {
      for (const pending of views.values()) pending.then((view) => view.destroy(), () => undefined);
      views.clear();
    },
  };
  return component;
}
