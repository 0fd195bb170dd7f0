/**
 * The map kit's well-known basemaps and grounds by id. Both are defined by the
 * kit and draw from its public services, so they only draw with internet access;
 * building one loads nothing.
 */
import type Basemap from "@arcgis/core/Basemap";
import type Ground from "@arcgis/core/Ground";
import { loadKitClass } from "mapkit/kitClasses";

/** The ground ids the kit accepts for a map's ground. */
export const WELL_KNOWN_GROUNDS: readonly string[] = Object.freeze(["world-elevation", "world-topobathymetry"]);

/** A new instance of the kit's basemap of that id; nothing when the kit knows no such id. */
export async function wellKnownBasemap(id: string): Promise<Basemap | undefined> {
  // The kit looks ids up in a plain object: "toString" would find a member of every object.
  if (typeof id !== "string" || id in Object.prototype) return undefined;
  const BasemapClass = await loadKitClass("Basemap");
  return BasemapClass.fromId(id) ?? undefined;
}

/** A new instance of the kit's ground of that id; nothing when the kit knows no such id. */
export async function wellKnownGround(id: string): Promise<Ground | undefined> {
  // Asked first, so that an unknown id does not reach the kit, which would only log it.
  if (!WELL_KNOWN_GROUNDS.includes(id)) return undefined;
  const [MapClass, GroundClass] = await Promise.all([loadKitClass("Map"), loadKitClass("Ground")]);
  // The kit builds its well-known grounds only as a map's ground; the helper map lets it go again.
  const map = new MapClass({ ground: id });
  const ground = map.ground;
  map.ground = new GroundClass();
  return ground;
}
