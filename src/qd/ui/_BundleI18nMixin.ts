/**
 * Gives a widget its bundle's texts over its built-in default texts: every text that the
 * bundle (or the caller) leaves out keeps its default.
 */
import type _WidgetBase from "ui/_WidgetBase";
import type { Ctor, WidgetParams } from "ui/_WidgetBase";
import { merge } from "qd/_lang";

/** The bundle's text accessor of a component context. */
export interface I18nAccessor {
  get(): Record<string, unknown>;
}

function at(texts: Record<string, unknown> | undefined, path: string): Record<string, unknown> | undefined {
  let cur: unknown = texts;
  for (const part of path.split(".").filter(Boolean)) {
    if (!cur || typeof cur !== "object" || !Object.prototype.hasOwnProperty.call(cur, part)) return undefined;
    cur = (cur as Record<string, unknown>)[part];
  }
  return cur && typeof cur === "object" ? (cur as Record<string, unknown>) : undefined;
}

export default function _BundleI18nMixin<TBase extends Ctor<_WidgetBase>>(Base: TBase) {
  abstract class BundleI18n extends Base {
    declare i18n: Record<string, unknown>;
    declare _i18n: I18nAccessor | undefined;
    declare _i18nPath: string | undefined;
    declare _defaultI18n: Record<string, unknown>;

    override create(params?: WidgetParams, srcNodeRef?: HTMLElement | string): void {
      // The class's defaults are in place, the caller's params are not yet mixed in.
      this._defaultI18n = merge({}, this.i18n ?? {});
      super.create(params, srcNodeRef);
    }

    override postMixInProperties(): void {
      super.postMixInProperties();
      if (this._i18n && typeof this._i18n.get === "function") {
        const texts = this._i18n.get();
        this.i18n = (this._i18nPath ? at(texts, this._i18nPath) : texts) as Record<string, unknown>;
      }
      this.i18n = merge(merge({}, this._defaultI18n), this.i18n ?? {});
    }
  }
  return BundleI18n;
}
