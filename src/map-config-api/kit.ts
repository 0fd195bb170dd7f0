/**
 * What the parsers and the layer factory need of the map kit, as one narrow
 * port: classes by their key of the adapter's class table, and the kit's
 * well-known basemaps and grounds. Tests hand in a fake kit.
 */
import { loadKitClass, type KitClassKey } from "mapkit/kitClasses";
import { wellKnownBasemap, wellKnownGround } from "mapkit/wellKnown";

/** A kit class as the parsers construct it: from one options object. */
export type KitConstructor = new (options?: Record<string, unknown>) => object;

export interface MapKitPort {
  /** Loads the kit class of the adapter's table (on first use; later calls answer the same class). */
  loadClass(key: KitClassKey): Promise<KitConstructor>;
  /** A new instance of the kit's basemap of that id, or nothing when the kit knows none. */
  basemapFromId(id: string): Promise<object | undefined>;
  /** A new instance of the kit's ground of that id, or nothing when the kit knows none. */
  groundFromId(id: string): Promise<object | undefined>;
}

/** The map kit itself. */
export const mapKit: MapKitPort = {
  loadClass: (key) => loadKitClass(key) as Promise<unknown> as Promise<KitConstructor>,
  basemapFromId: wellKnownBasemap,
  groundFromId: wellKnownGround,
};
