/**
 * Exports the selected results as a separator-delimited text file. The header comes
 * from the first item; every line follows the header's columns, so that an item
 * with other or more members still lines up. Values are quoted as RFC 4180 has it,
 * and text that a spreadsheet would run as a formula is neutralised.
 */
import * as devconsole from "base/devconsole";
import { isThenable } from "base/isThenable";
import Locale from "qd/Locale";
import Domains from "qd/store/Domains";
import type { FieldInfo, Item, Metadata } from "qd/store/Store";
import { toDate } from "qd/util/TypeFormat";
import type DataModel from "resultcenter/DataModel";
import type { Texts } from "resultcenter/nls/bundle";

export interface ExportOptions {
  separator: string;
  undefinedValue: string;
  ignoreFields: readonly string[];
  exportDomainValues: boolean;
  neutralizeFormulas: boolean;
  formatOptions: { number?: Intl.NumberFormatOptions; date?: Intl.DateTimeFormatOptions; time?: Intl.DateTimeFormatOptions };
  locale: string;
}

interface Column {
  member: string;
  title: string;
  type: string | undefined;
}

interface Saver {
  save(content: string | string[], fileName?: string, mimeType?: string, charset?: string): void;
}

const CHARSET = "utf-8";
const DATE_PARTS = ["weekday", "era", "year", "month", "day", "hour", "minute", "second", "dayPeriod", "fractionalSecondDigits", "timeZoneName"];

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Doubles quotes, and encloses a value that holds the separator, a quote, a CR or a LF. */
export function escapeValue(text: string, separator: string): string {
  const needsQuotes = (separator !== "" && text.includes(separator)) || /["\r\n]/.test(text);
  return needsQuotes ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A text a spreadsheet would read as a formula gets a leading apostrophe. */
export function neutralize(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** The number a value of a number column stands for; NaN for text that is no number. */
function numberOf(value: unknown): number {
  return typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
}

function dateOptions(given: Intl.DateTimeFormatOptions | undefined, style: "dateStyle" | "timeStyle"): Intl.DateTimeFormatOptions {
  const options: Intl.DateTimeFormatOptions = { ...given };
  const hasParts = DATE_PARTS.some((part) => part in options) || "dateStyle" in options || "timeStyle" in options;
  // Styles and single parts do not mix: the default style applies only when no part is asked for.
  if (!hasParts) options[style] = "medium";
  return options;
}

/** The value formatter of each column type; other types write the value's text. */
function formatters(options: ExportOptions): Record<string, (value: unknown) => string> {
  const { locale, formatOptions } = options;
  const number = new Intl.NumberFormat(locale, formatOptions.number);
  const date = new Intl.DateTimeFormat(locale, dateOptions(formatOptions.date, "dateStyle"));
  const time = new Intl.DateTimeFormat(locale, dateOptions(formatOptions.time, "timeStyle"));
  const byDate = (format: Intl.DateTimeFormat) => (value: unknown) => {
    if (value === "") return "";
    const d = toDate(value);
    return d ? format.format(d) : "";
  };
  return {
    number: (value) => {
      const n = numberOf(value);
      return Number.isNaN(n) ? String(value) : number.format(n);
    },
    date: byDate(date),
    time: byDate(time),
  };
}

/** The export text of the items, in their order, over the store's metadata. */
export function exportText(items: readonly Item[], metadata: Metadata | null | undefined, options: ExportOptions): string {
  if (!items.length) return "";
  const domains = Domains(metadata);
  const fields = new Map<string, FieldInfo>();
  for (const field of Array.isArray(metadata?.fields) ? metadata.fields : []) if (field?.name) fields.set(field.name, field);
  const ignored = new Set(options.ignoreFields);
  const { separator, undefinedValue, exportDomainValues, neutralizeFormulas } = options;

  const first = items[0];
  const firstCopy = domains.toDomainValues(first);
  const columns: Column[] = [];
  for (const member of Object.keys(firstCopy)) {
    if (ignored.has(member)) continue;
    const field = fields.get(member);
    let type = field?.type;
    if (!exportDomainValues && first[member] !== firstCopy[member]) type = "string";
    columns.push({ member, title: String(field?.title || field?.name || member), type });
  }

  const format = formatters(options);
  const out: string[] = [];
  let line = "";
  // Titles come from the service's metadata: a title that reads as a formula is neutralised as values are.
  for (const column of columns) line += escapeValue(neutralizeFormulas ? neutralize(column.title) : column.title, separator) + separator;
  out.push(line);
  for (const item of items) {
    const source = exportDomainValues ? item : domains.toDomainValues(item);
    line = "";
    for (const column of columns) {
      const value = source[column.member];
      let text: string;
      if (isMissing(value)) {
        text = undefinedValue;
      } else {
        const formatter = column.type ? format[column.type] : undefined;
        text = formatter ? formatter(value) : String(value);
        // Text written as it stands (no formatter, or a number column's value that is no number) is neutralised.
        const asGiven = !formatter || (column.type === "number" && Number.isNaN(numberOf(value)));
        if (neutralizeFormulas && asGiven && typeof value === "string") text = neutralize(text);
      }
      line += escapeValue(text, separator) + separator;
    }
    out.push(line);
  }
  return out.join("\n") + "\n";
}

export default class ExportResultsCommand {
  static readonly declaredClass = "resultcenter/ExportResultsCommand";

  /** Injected. */
  _dataModel!: DataModel;
  /** Injected: the file saver. */
  _fileSaver!: Saver;
  /** Injected when present: failures go to the log, where the user is told of them. */
  _logService: { error(message: unknown, ...rest: unknown[]): void } | undefined;
  /** Injected by the component runtime. */
  _i18n: { get(): unknown } | undefined;
  /** Set by the component runtime. */
  _properties: Record<string, unknown> | undefined;

  private _metadata: Map<string | undefined, Metadata> | undefined;

  activate(): void {
    this._metadata = new Map();
    const charset = this._properties?.charset;
    if (typeof charset === "string" && charset.trim() && charset.trim().toLowerCase() !== CHARSET) {
      devconsole.warn(`ExportResultsCommand.activate: the charset '${charset}' is ignored; the export is written as ${CHARSET}`);
    }
  }

  deactivate(): void {
    this._metadata?.clear();
    this._metadata = undefined;
  }

  /** Saves the selected items as a file; with none selected nothing is saved. */
  async exportSelected(): Promise<void> {
    const model = this._dataModel;
    const p = this._properties ?? {};
    const storeId = model.datasource?.id;
    const perStore = (p.ignoreFields as Record<string, unknown> | undefined)?.[storeId ?? ""];
    const ids = model.getSelected();
    if (!ids.length) return;
    let text: string;
    try {
      const items = Array.from((await model.queryById(ids)) as ArrayLike<Item>);
      // Selected items the store no longer holds: there is nothing to save.
      if (!items.length) return;
      const metadata = await this._metadataOf(storeId);
      text = exportText(items, metadata, {
        separator: typeof p.separator === "string" ? p.separator : ";",
        undefinedValue: typeof p.undefinedValue === "string" ? p.undefinedValue : "",
        ignoreFields: [...stringList(p._defaultIgnoreFields ?? DEFAULT_IGNORE_FIELDS), ...stringList(perStore)],
        exportDomainValues: p.exportDomainValues === true,
        neutralizeFormulas: p.neutralizeFormulas !== false,
        formatOptions: (p.formatOptions as ExportOptions["formatOptions"] | undefined) ?? {},
        locale: Locale.getCurrent().toString() || "en",
      });
    } catch (error) {
      const message = this._texts().ui.exportFailed;
      if (this._logService) this._logService.error(message, error);
      else devconsole.error(`ExportResultsCommand.exportSelected: ${message}`, error);
      return;
    }
    const filename = typeof p.filename === "string" && p.filename ? p.filename : "resultcenter.txt";
    const mimetype = typeof p.mimetype === "string" && p.mimetype ? p.mimetype : "text/plain";
    this._fileSaver.save(text, filename, mimetype, CHARSET);
  }

  private async _metadataOf(storeId: string | undefined): Promise<Metadata> {
    const known = this._metadata?.get(storeId);
    if (known) return known;
    const answer = this._dataModel.getMetadata();
    const metadata = isThenable<Metadata>(answer) ? await answer : answer;
    // Stores without an id cannot be told apart: their metadata is asked for each time.
    if (storeId) this._metadata?.set(storeId, metadata);
    return metadata;
  }

  private _texts(): Texts {
    return ((this._i18n?.get() as Texts | undefined) ?? { ui: { exportFailed: "The selected results could not be exported." } }) as Texts;
  }
}

export const DEFAULT_IGNORE_FIELDS = ["geometry", "symbol", "infoTemplate", "selected", "focus"];

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}
