/**
 * Loads the app's own style files: those for every theme and those for the theme
 * selected when it activates.
 */
import { error as logError } from "base/devconsole";
import { isCancel } from "nimbo-core/Cancel";
import type { PropertyMap } from "qd/_lang";
import { resourceURL } from "qd/_url";
import { loadCSS } from "qd/util/css";
import type ThemeModel from "themes/ThemeModel";

export type StyleEntry = string | { file: string; theme?: string };

export default class ApplicationStyleWriter {
  _themeModel: Pick<ThemeModel, "getSelectedTheme"> | undefined;
  declare _properties: PropertyMap | undefined;
  private _pending: { cancel(): void }[] = [];

  activate(): void {
    this.writeApplicationStyle();
  }

  deactivate(): void {
    for (const pending of this._pending) pending.cancel();
    this._pending = [];
  }

  /** Loads every entry without a theme or for the theme selected now; a failure is reported per file. */
  writeApplicationStyle(): void {
    const styles: unknown = this._properties?.styles;
    const selected = this._themeModel?.getSelectedTheme()?.name;
    for (const entry of Array.isArray(styles) ? (styles as StyleEntry[]) : []) {
      const file = typeof entry === "string" ? entry : entry?.file;
      const theme = typeof entry === "object" && entry ? entry.theme : undefined;
      if (typeof file !== "string" || !file || (theme !== undefined && theme !== selected)) continue;
      let url = file;
      try {
        url = resourceURL(file);
      } catch (e) {
        logError(`app css file <${file}> can't be loaded!`, e);
        continue;
      }
      const pending = loadCSS(url);
      this._pending.push(pending);
      pending.then(undefined, (e: unknown) => {
        if (!isCancel(e)) logError(`app css file <${url}> can't be loaded!`, e);
      });
    }
  }
}
