// A small checker for the subset of JSON Schema that the manifest schema uses:
// $ref (to "#/..."), type, enum, pattern, minLength, required, properties,
// additionalProperties (a schema), items and allOf. A schema's "message" words every
// failure of its own keywords, and a missing required key is worded by the
// message of that key's schema. The first failure is returned with the path of
// the value ("dependencies.x", "components[0].name").

const TYPE_WORDS = {
  string: "a string",
  integer: "an integer",
  number: "a number",
  boolean: "a boolean",
  object: "an object",
  array: "a list",
  null: "null",
};

function isType(value, type) {
  switch (type) {
    case "object":
      return value !== null && typeof value === "object" && !Array.isArray(value);
    case "array":
      return Array.isArray(value);
    case "integer":
      return Number.isInteger(value);
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "null":
      return value === null;
    default:
      return typeof value === type;
  }
}

function resolveRef(root, ref) {
  if (!ref.startsWith("#/")) throw new Error(`schema: unsupported $ref '${ref}'`);
  let node = root;
  for (const part of ref.slice(2).split("/")) {
    node = node?.[part.replace(/~1/g, "/").replace(/~0/g, "~")];
  }
  if (node === undefined) throw new Error(`schema: $ref '${ref}' leads nowhere`);
  return node;
}

function join(path, key) {
  return typeof key === "number" ? `${path}[${key}]` : path ? `${path}.${key}` : key;
}

function fail(schema, path, text) {
  return { path, message: schema.message ?? text };
}

/** The first failure of value against schema as {path, message}, or null when it passes. */
export function validate(schema, value, path = "", root = schema) {
  if (schema.$ref) return validate(resolveRef(root, schema.$ref), value, path, root);
  if (schema.type !== undefined) {
    const types = Array.isArray(schema.type) ? schema.type : [schema.type];
    if (!types.some((t) => isType(value, t))) {
      return fail(schema, path, `must be ${types.map((t) => TYPE_WORDS[t] ?? t).join(" or ")}`);
    }
  }
  if (schema.enum && !schema.enum.some((v) => v === value)) {
    return fail(schema, path, `must be one of ${schema.enum.map((v) => `'${v}'`).join(", ")}`);
  }
  if (typeof value === "string") {
    if (schema.pattern !== undefined && !new RegExp(schema.pattern, "u").test(value)) {
      return fail(schema, path, `must match ${schema.pattern}`);
    }
    if (schema.minLength !== undefined && [...value].length < schema.minLength) {
      return fail(schema, path, schema.minLength === 1 ? "must not be empty" : `must have at least ${schema.minLength} characters`);
    }
  }
  if (isType(value, "object")) {
    const properties = schema.properties ?? {};
    for (const key of schema.required ?? []) {
      if (!Object.prototype.hasOwnProperty.call(value, key)) {
        const own = properties[key] ? (properties[key].$ref ? resolveRef(root, properties[key].$ref) : properties[key]) : {};
        return { path: join(path, key), message: own.message ?? "is required" };
      }
    }
    for (const key of Object.keys(properties)) {
      if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
      const failure = validate(properties[key], value[key], join(path, key), root);
      if (failure) return failure;
    }
    if (schema.additionalProperties !== undefined) {
      for (const key of Object.keys(value)) {
        if (Object.prototype.hasOwnProperty.call(properties, key)) continue;
        const failure = validate(schema.additionalProperties, value[key], join(path, key), root);
        if (failure) return failure;
      }
    }
  }
  if (Array.isArray(value) && schema.items) {
    for (let i = 0; i < value.length; i++) {
      const failure = validate(schema.items, value[i], join(path, i), root);
      if (failure) return failure;
    }
  }
  for (const sub of schema.allOf ?? []) {
    const failure = validate(sub, value, path, root);
    if (failure) return failure;
  }
  return null;
}
