/**
 * "${key}" templates whose keys are property paths into a value object (or are
 * handed to a lookup function). A placeholder without a value stays, unless the
 * replacer has a `valueNotFound` text.
 */

export type Lookup = (key: string) => unknown;

export interface ReplacerOptions {
  /** Regular-expression text before a key. */
  keyPrefix?: string;
  /** Regular-expression text after a key. */
  keyPostfix?: string;
  /** Regular-expression text of a key. */
  keyPattern?: string;
  /** Text put in place of a placeholder whose key has no value; not set or null keeps the placeholder. */
  valueNotFound?: string | null;
  /** Reads the value of a key from the values. */
  valueLookup?: (key: string, values: any) => unknown;
}

export type Replacer = (template: string, values?: unknown) => string;

/** Path segments that would read the object machinery instead of data. */
const UNSAFE_SEGMENTS = new Set(["__proto__", "constructor", "prototype"]);

/** Reads a dotted property path ("a.b") in the values; a path that is not valid gives no value. */
export function propertyPathLookup(key: string, values: unknown): unknown {
  let value = values;
  for (const segment of key.split(".")) {
    if (segment === "" || UNSAFE_SEGMENTS.has(segment)) return undefined;
    if (value === undefined || value === null) return undefined;
    value = (value as Record<string, unknown>)[segment];
  }
  return value;
}

const DEFAULTS: Required<Omit<ReplacerOptions, "valueNotFound">> & Pick<ReplacerOptions, "valueNotFound"> = {
  keyPrefix: "\\$\\{",
  keyPostfix: "\\}",
  keyPattern: "[A-Za-z0-9_.$-]+",
  valueNotFound: undefined,
  valueLookup: propertyPathLookup,
};

function isEmpty(values: unknown): boolean {
  if (values === undefined || values === null || values === "") return true;
  if (typeof values !== "object") return false;
  const proto = Object.getPrototypeOf(values);
  // Only a plain record counts as empty: models keep their values in accessors.
  return (proto === Object.prototype || proto === null) && Object.keys(values).length === 0;
}

/** A replacer with the options merged over the defaults. */
export function customReplacer(options: ReplacerOptions = {}): Replacer {
  const opts = { ...DEFAULTS };
  for (const [name, value] of Object.entries(options)) {
    if (value !== undefined) (opts as Record<string, unknown>)[name] = value;
  }
  const pattern = new RegExp(`${opts.keyPrefix}(${opts.keyPattern})${opts.keyPostfix}`, "g");
  return (template, values) => {
    if (typeof template !== "string" || template === "" || isEmpty(values)) return template;
    const lookup: Lookup =
      typeof values === "function" ? (values as Lookup) : (key) => opts.valueLookup(key, values);
    return template.replace(pattern, (placeholder: string, key: string) => {
      const value = lookup(key);
      if (value !== undefined && value !== null) return String(value);
      return opts.valueNotFound ?? placeholder;
    });
  };
}

/** Replaces every "${key}" of the template with the default options. */
export const replace: Replacer = customReplacer();

export default replace;
