/**
 * Text sources: a bundle's translated texts. A text module is a module of the
 * build ("map-widget/nls/bundle", English) with one module per locale beside it
 * ("map-widget/nls/de/bundle"); a file source reads the modules of the current
 * locale's chain ("de-at", then "de", then the root) through the module registry.
 * Sources combine into chains, and a bundle's own chain falls back on the
 * application-wide chain.
 *
 * Precedence: in a locale chain the more specific locale wins; in a chain the
 * first source that holds a key wins; in a scoped chain the bundle's own sources
 * win over the parents' section named by the scope, which wins over the parents.
 * A key with dots ("tool.title") reads nested records when no text has that key.
 */
import { has as hasModule, load as loadModule } from "base/modules";
import { warn } from "base/devconsole";
import Locale from "qd/Locale";
import { isPlainObject, merge } from "qd/_lang";

export type TextRecord = Record<string, unknown>;

export interface TextSource {
  /** Loads the texts: the source itself once loaded, or a promise of it. */
  load(): TextSource | Promise<TextSource>;
  isLoaded(): boolean;
  /** The whole text record (empty before the source is loaded). */
  get(): TextRecord;
  /** The text for a key in a locale (the locale the texts were loaded for when none), or undefined. */
  loc(key: string, locale?: string): string | undefined;
  /** The raw value (a text or a record of texts) at a path of keys; undefined when there is none. */
  valueAt(path: readonly string[], locale?: string): unknown;
}

function isPromise<T>(value: unknown): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

/** "de_AT" as "de-at"; "" for no locale. */
function localeKey(locale: unknown): string {
  return typeof locale === "string" ? locale.trim().toLowerCase().replace(/_/g, "-") : "";
}

/** The locale chain without the root: "de-at-x" gives de-at-x, de-at, de. */
function localeChain(key: string): string[] {
  const chain: string[] = [];
  const parts = key ? key.split("-") : [];
  for (let n = parts.length; n > 0; n--) chain.push(parts.slice(0, n).join("-"));
  return chain;
}

/** The id of the locale's module beside a root text module: "x/nls/bundle" and "de" give "x/nls/de/bundle". */
export function localeModuleId(moduleId: string, locale: string): string {
  const cut = moduleId.lastIndexOf("/") + 1;
  return `${moduleId.slice(0, cut)}${locale}/${moduleId.slice(cut)}`;
}

function own(record: TextRecord, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** The value at a path of keys through nested records. */
function walk(record: unknown, path: readonly string[]): unknown {
  let value = record;
  for (const key of path) {
    if (!isPlainObject(value)) return undefined;
    value = own(value, key);
  }
  return value;
}

/** A text, number or flag as text; anything else is no text. */
function scalarText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

/** Merges records so that the earlier ones win; the result is a new record. */
function mergeFirstWins(records: readonly TextRecord[]): TextRecord {
  const out: TextRecord = {};
  for (let i = records.length - 1; i >= 0; i--) merge(out, records[i]);
  return out;
}

abstract class Source implements TextSource {
  abstract load(): TextSource | Promise<TextSource>;
  abstract isLoaded(): boolean;
  abstract get(): TextRecord;
  abstract valueAt(path: readonly string[], locale?: string): unknown;

  loc(key: string, locale?: string): string | undefined {
    const value = this.valueAt([key], locale);
    if (value !== undefined || !key.includes(".")) return scalarText(value);
    return scalarText(this.valueAt(key.split("."), locale));
  }
}

/** The texts of one text module and its locale modules. */
class FileSource extends Source {
  private readonly moduleId: string;
  private locale = "";
  /** Locale key ("" for the root) to the module's record. */
  private records: Map<string, TextRecord> | undefined;
  private pending: Promise<TextSource> | undefined;
  private merged: TextRecord | undefined;

  constructor(moduleId: string) {
    super();
    this.moduleId = moduleId;
  }

  isLoaded(): boolean {
    return this.records !== undefined;
  }

  load(): TextSource | Promise<TextSource> {
    if (this.records) return this;
    this.pending ??= this.read().then(
      (records) => {
        this.records = records;
        this.pending = undefined;
        return this;
      },
      (e: unknown) => {
        // A failed load may be tried again.
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  }

  private async read(): Promise<Map<string, TextRecord>> {
    const locale = localeKey(Locale.getCurrent().toString());
    const levels = ["", ...localeChain(locale)];
    const records = await Promise.all(levels.map((level) => this.readModule(level)));
    this.locale = locale;
    const out = new Map<string, TextRecord>();
    levels.forEach((level, i) => {
      const record = records[i];
      if (record) out.set(level, record);
    });
    if (!out.has("")) out.set("", {});
    return out;
  }

  private async readModule(level: string): Promise<TextRecord | undefined> {
    const id = level ? localeModuleId(this.moduleId, level) : this.moduleId;
    if (!hasModule(id)) {
      // Most locales have no module of their own; a missing root is a bundle's mistake.
      if (!level) warn(`I18N.file: text module '${id}' is not part of the build`);
      return undefined;
    }
    const mod = await loadModule(id);
    const record: unknown = "default" in mod ? mod.default : mod;
    if (!isPlainObject(record)) {
      warn(`I18N.file: text module '${id}' exports no record of texts`);
      return undefined;
    }
    return record;
  }

  get(): TextRecord {
    if (!this.records) return {};
    this.merged ??= this.mergedFor(this.locale);
    return this.merged;
  }

  private mergedFor(locale: string): TextRecord {
    const levels = [...localeChain(locale), ""];
    const records = levels.map((level) => this.records?.get(level));
    return mergeFirstWins(records.filter((record): record is TextRecord => record !== undefined));
  }

  valueAt(path: readonly string[], locale?: string): unknown {
    if (!this.records) return undefined;
    const wanted = locale ? localeKey(locale) : this.locale;
    for (const level of [...localeChain(wanted), ""]) {
      const value = walk(this.records.get(level), path);
      if (value !== undefined) return value;
    }
    return undefined;
  }
}

/** Texts given as a record, the same for every locale. */
class ObjectSource extends Source {
  private readonly record: TextRecord;

  constructor(record: TextRecord) {
    super();
    this.record = record ?? {};
  }

  isLoaded(): boolean {
    return true;
  }

  load(): TextSource {
    return this;
  }

  get(): TextRecord {
    return this.record;
  }

  valueAt(path: readonly string[]): unknown {
    return walk(this.record, path);
  }
}

/** Loads every source of a list; the source itself when they all loaded at once. */
function loadAll(self: TextSource, sources: readonly TextSource[]): TextSource | Promise<TextSource> {
  const results = sources.map((source) => source.load());
  if (!results.some(isPromise)) return self;
  return Promise.all(results).then(() => self);
}

/** Several sources as one; the first that holds a key wins. */
class ChainSource extends Source {
  private readonly sources: readonly TextSource[];
  private merged: TextRecord | undefined;

  constructor(sources: readonly TextSource[]) {
    super();
    this.sources = [...(sources ?? [])];
  }

  isLoaded(): boolean {
    return this.sources.every((source) => source.isLoaded());
  }

  load(): TextSource | Promise<TextSource> {
    return loadAll(this, this.sources);
  }

  get(): TextRecord {
    if (this.merged) return this.merged;
    const merged = mergeFirstWins(this.sources.map((source) => source.get()));
    if (this.isLoaded()) this.merged = merged;
    return merged;
  }

  valueAt(path: readonly string[], locale?: string): unknown {
    for (const source of this.sources) {
      const value = source.valueAt(path, locale);
      if (value !== undefined) return value;
    }
    return undefined;
  }
}

/**
 * A bundle's own sources over parent sources (the application-wide texts). The
 * parents' record under the scope (the bundle's namespace) holds texts meant for
 * this bundle; it fills the keys the bundle's own sources lack.
 */
class ScopedChainSource extends Source {
  private readonly own: ChainSource;
  private readonly parents: ChainSource;
  private readonly scope: string;
  private merged: TextRecord | undefined;

  constructor(sources: readonly TextSource[], parents: readonly TextSource[], scope: string) {
    super();
    this.own = new ChainSource(sources);
    this.parents = new ChainSource(parents);
    this.scope = scope ?? "";
  }

  isLoaded(): boolean {
    return this.own.isLoaded() && this.parents.isLoaded();
  }

  load(): TextSource | Promise<TextSource> {
    return loadAll(this, [this.own, this.parents]);
  }

  get(): TextRecord {
    if (this.merged) return this.merged;
    const parents = this.parents.get();
    const section = this.scope ? own(parents, this.scope) : undefined;
    const merged = mergeFirstWins([this.own.get(), isPlainObject(section) ? section : {}, parents]);
    if (this.isLoaded()) this.merged = merged;
    return merged;
  }

  valueAt(path: readonly string[], locale?: string): unknown {
    const value = this.own.valueAt(path, locale);
    if (value !== undefined) return value;
    const scoped = this.scope ? this.parents.valueAt([this.scope, ...path], locale) : undefined;
    return scoped !== undefined ? scoped : this.parents.valueAt(path, locale);
  }
}

/** The texts of a text module (by module id) for the current locale. */
export function file(moduleId: string): TextSource {
  return new FileSource(moduleId);
}

/** Texts given as a record. */
export function object(record: TextRecord): TextSource {
  return new ObjectSource(record);
}

/** Several sources as one. */
export function chain(sources: readonly TextSource[]): TextSource {
  return new ChainSource(sources);
}

/** A bundle's own sources over parent sources, scoped to the bundle's namespace. */
export function scopedChain(sources: readonly TextSource[], parents: readonly TextSource[], scope: string): TextSource {
  return new ScopedChainSource(sources, parents, scope);
}

const I18N = Object.freeze({ file, object, chain, scopedChain });
export default I18N;
