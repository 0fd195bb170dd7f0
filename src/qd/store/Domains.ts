/**
 * The coded-value domain lookup of a store's metadata: turns codes into their names
 * (field domains, subtypes and subtype domains) and lays a subtype's domains into a
 * copy of the field list.
 */
import { copyMembers } from "qd/store/decorate";
import type { CodedValue, Domain, FieldInfo, Item, Metadata, Subtype } from "qd/store/Store";

export interface DomainLookup {
  toDomainValues<T extends Item>(item: T): T;
  mergeDomainsIntoFields(item?: Item | null): FieldInfo[];
}

type CodeNames = Map<string, string>;

// Codes are compared by their text form.
function codeKey(code: unknown): string {
  // Number 1 and text "1" share the key "1"; null and undefined become "null" and "undefined".
  return String(code);
}

function codeNames(domain: Domain | null | undefined): CodeNames | undefined {
  // A domain without a code list, such as a range, gives undefined, which lets callers pass it
  // over.
  if (!domain || !Array.isArray(domain.codedValues)) return undefined;
  const names: CodeNames = new Map();
  // When a code occurs twice, its last name wins.
  for (const cv of domain.codedValues as CodedValue[]) if (cv) names.set(codeKey(cv.code), cv.name);
  return names;
}

/** A deep copy of plain data (maps and lists); other values are shared. */
function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (value && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Record<string, unknown> = {};
    // Assigning "__proto__" would change the copy's prototype instead of adding a member.
    for (const [k, v] of Object.entries(value)) if (k !== "__proto__") copy[k] = deepCopy(v);
    return copy as T;
  }
  return value;
}

export default function Domains(metadata?: Metadata | null): DomainLookup {
  const fields: FieldInfo[] = Array.isArray(metadata?.fields) ? metadata.fields : [];
  const types: Subtype[] = Array.isArray(metadata?.types) ? metadata.types : [];
  const typeIdField = metadata?.typeIdField;

  const subtypeNames = new Map<string, string>();
  // field name → subtype id → code → name
  const subtypeDomains = new Map<string, Map<string, CodeNames>>();
  // field name → code → name
  const fieldDomains = new Map<string, CodeNames>();

  // Subtypes matter only when the metadata says which field holds their id.
  if (typeIdField) {
    for (const subtype of types) {
      if (!subtype || subtype.id == null) continue;
      if (subtype.name != null) subtypeNames.set(codeKey(subtype.id), subtype.name);
      for (const [fieldName, domain] of Object.entries(subtype.domains ?? {})) {
        const names = codeNames(domain);
        if (!names) continue;
        let bySubtype = subtypeDomains.get(fieldName);
        if (!bySubtype) subtypeDomains.set(fieldName, (bySubtype = new Map()));
        bySubtype.set(codeKey(subtype.id), names);
      }
    }
  }
  for (const field of fields) {
    const names = codeNames(field?.domain);
    if (names) fieldDomains.set(field.name, names);
  }

  function toDomainValues<T extends Item>(item: T): T {
    const copy = copyMembers(item) as Record<string, unknown>;
    // Taken before the loop, which overwrites the subtype field: after T goes from 1 to "Oak", the
    // domains of later fields must still be found under 1.
    const subtypeCode = typeIdField ? copy[typeIdField] : undefined;
    for (const [name, value] of Object.entries(copy)) {
      const code = codeKey(value);
      if (typeIdField && name === typeIdField) {
        const subtypeName = subtypeNames.get(code);
        if (subtypeName !== undefined) copy[name] = subtypeName;
        // The subtype field is named by subtype names alone; its own domain is not consulted.
        continue;
      }
      // The field's own domain is asked first, the subtype's only for a code the first lacks; if
      // both lack it, the raw value stays.
      const named = fieldDomains.get(name)?.get(code) ?? subtypeDomains.get(name)?.get(codeKey(subtypeCode))?.get(code);
      if (named !== undefined) copy[name] = named;
    }
    return copy as T;
  }

  function mergeDomainsIntoFields(item?: Item | null): FieldInfo[] {
    // A fresh copy on each call, so that the changes below reach neither the metadata nor earlier
    // results.
    const result = deepCopy(fields);
    if (!typeIdField) return result;
    const subtypeField = result.find((f) => f?.name === typeIdField);
    // A domain the field already has is kept; otherwise the subtypes become its choices, after a
    // null entry when the field is nullable.
    if (subtypeField && !subtypeField.domain) {
      const codedValues: CodedValue[] = subtypeField.nullable ? [{ code: null, name: "Null" }] : [];
      for (const subtype of types) if (subtype) codedValues.push({ code: subtype.id, name: subtype.name });
      subtypeField.domain = { name: `${typeIdField}Domain`, type: "codedValue", codedValues };
    }
    const code = item?.[typeIdField];
    if (code != null) {
      const subtype = types.find((t) => t && codeKey(t.id) === codeKey(code));
      for (const [fieldName, domain] of Object.entries(subtype?.domains ?? {})) {
        if (!domain || domain.type === "inherited") continue;
        const field = result.find((f) => f?.name === fieldName);
        if (field) field.domain = deepCopy(domain);
      }
      // Depends on the code alone, so a code that matches no subtype locks the field too.
      if (subtypeField) subtypeField.editable = false;
    }
    return result;
  }

  return { toDomainValues, mergeDomainsIntoFields };
}
