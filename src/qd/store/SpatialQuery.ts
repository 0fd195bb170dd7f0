/**
 * Adds the spatial operators to the shared operator table when loaded, and gives
 * `ComplexQuery` the class-level `SPATIAL_OPERATORS` and `isSpatialQuery`.
 */
import { notImplemented } from "qd/Exception";
import ComplexQuery from "qd/store/ComplexQuery";
import operators, { type OperatorEntry, type Predicate } from "qd/store/QueryOperators";
import type { QueryNode } from "qd/store/QueryTreeWalker";
import type { Query, QueryOptions } from "qd/store/Store";

/** What the spatial tests need of a geometry; the map kit's geometry objects offer it. */
export interface QueryGeometry {
  extent?: Box | null;
  intersects?(other: unknown): boolean;
  contains?(other: unknown): boolean;
}

interface Box {
  xmin: number;
  ymin: number;
  xmax: number;
  ymax: number;
}

function isBox(g: unknown): g is Box {
  const b = g as Partial<Box> | null;
  return b != null && typeof b.xmin === "number" && typeof b.ymin === "number" && typeof b.xmax === "number" && typeof b.ymax === "number";
}

/** The extent of a geometry: its `extent`, an extent itself, or a point's own place. */
export function extentOf(g: unknown): Box | undefined {
  // A null or malformed `extent` falls through to the later shapes, so a point {x: 3, y: 4}
  // without an extent gives the zero-size box 3, 4, 3, 4. Anything else gives undefined, which
  // `boxesIntersect` reads as no match.
  if (g == null || typeof g !== "object") return undefined;
  const extent = (g as QueryGeometry).extent;
  if (isBox(extent)) return extent;
  if (isBox(g)) return g;
  const p = g as { x?: unknown; y?: unknown };
  if (typeof p.x === "number" && typeof p.y === "number") return { xmin: p.x, ymin: p.y, xmax: p.x, ymax: p.y };
  return undefined;
}

export function boxesIntersect(a: Box | undefined, b: Box | undefined): boolean {
  // The bounds are inclusive: boxes spanning x 0 to 5 and x 5 to 9 meet at 5 if their y ranges
  // meet too.
  return !!a && !!b && a.xmin <= b.xmax && b.xmin <= a.xmax && a.ymin <= b.ymax && b.ymin <= a.ymax;
}

/**
 * The method is looked up when the predicate is built, so an unusable query geometry throws before
 * an item is tested. `fn.call` keeps the geometry as `this`.
 */
function requireTest(g: unknown, test: "intersects" | "contains"): (other: unknown) => boolean {
  const fn = (g as Record<string, unknown> | null)?.[test];
  if (typeof fn !== "function") throw new Error(`Query Geometry has no ${test} function!`);
  return (other) => !!fn.call(g, other);
}

const GEOMETRY = ["object"];

/**
 * Throwing waits until `evaluate` runs, so loading the table is harmless and the name still counts
 * as spatial in `isSpatialQuery`.
 */
function notImplementedEntry(name: string): OperatorEntry {
  return {
    types: GEOMETRY,
    evaluate: () => {
      throw notImplemented(`operator '${name}' is not implemented!`);
    },
  };
}

/**
 * `build` runs once per evaluated node and its result serves the whole item list. Items whose
 * value is null or undefined fail before `test` sees them.
 */
function spatial(build: (node: QueryNode, options: QueryOptions) => (x: unknown) => boolean): OperatorEntry {
  return {
    types: GEOMETRY,
    evaluate: (node, options): Predicate => {
      const { n } = node;
      const test = build(node, options);
      return (item, get) => {
        const x = get(item, n);
        return x != null && test(x);
      };
    },
  };
}

const entries: Record<string, OperatorEntry> = {
  $intersects: spatial((node) => {
    const v = node.v;
    // The query's box is computed once. Comparing boxes first spares the costlier geometry test
    // for items that lie apart, and an item without an extent does not match.
    const box = extentOf(v);
    const intersects = requireTest(v, "intersects");
    return (x) => boxesIntersect(box, extentOf(x)) && intersects(x);
  }),
  $contains: spatial((node) => requireTest(node.v, "contains")),
  $within: spatial((node) => {
    const v = node.v;
    // Here the item's geometry is asked whether it contains the query's, so the method is checked
    // per item, and an item lacking it fails to match instead of throwing.
    return (x) => typeof (x as QueryGeometry).contains === "function" && !!(x as QueryGeometry).contains!(v);
  }),
  "$envelope-intersects": spatial((node) => {
    const box = extentOf(node.v);
    return (x) => boxesIntersect(box, extentOf(x));
  }),
  $envelopeintersects: { chain: ["$envelope-intersects"] },
  $bbox: { chain: ["$envelope-intersects"] },
  $crosses: notImplementedEntry("crosses"),
  $overlaps: notImplementedEntry("overlaps"),
  $touches: notImplementedEntry("touches"),
  $relation: notImplementedEntry("relation"),
};

// This changes the shared table in place, replacing entries of the same name.
Object.assign(operators, entries);

function isSpatialQuery(query?: Query | null, options?: QueryOptions | null): boolean {
  let tree;
  try {
    tree = ComplexQuery.parse(query, options).ast;
  } catch {
    // A query that cannot be parsed counts as not spatial, so callers get false and no exception.
    return false;
  }
  let found = false;
  tree.walker().walkPreOrder((node) => {
    // The own-key check keeps names inherited from Object.prototype, such as "constructor", from
    // passing as operators.
    if (Object.prototype.hasOwnProperty.call(entries, node.o)) found = true;
  });
  return found;
}

ComplexQuery.SPATIAL_OPERATORS = entries;
ComplexQuery.isSpatialQuery = isSpatialQuery;

/** The same class as `qd/store/ComplexQuery`, with the spatial members set. */
const SpatialQuery = ComplexQuery as typeof ComplexQuery & {
  SPATIAL_OPERATORS: Record<string, OperatorEntry>;
  isSpatialQuery: typeof isSpatialQuery;
};

export default SpatialQuery;
export { isSpatialQuery };
