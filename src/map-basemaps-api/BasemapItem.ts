/** One basemap the user can choose: an id, its texts, the kit basemap and a preview image. */
import declare from "nimbo-core/Mutable";

/** Every write of `id`, construction included, must be a non-empty text. */
function castId(value: unknown): string {
  if (typeof value !== "string" || value === "") throw new Error("'id' is required and must be a string");
  return value;
}

const BasemapItem = declare({
  id: { cast: castId },
  title: { value: "" },
  description: { value: "" },
  /** The map kit's basemap. */
  basemap: { value: undefined as object | undefined },
  thumbnailUrl: { type: String },
});

type BasemapItem = InstanceType<typeof BasemapItem>;
export default BasemapItem;

/** The properties an item is made from. */
export interface BasemapItemProperties {
  id: string;
  title?: string;
  description?: string;
  basemap?: object;
  thumbnailUrl?: string;
  [key: string]: unknown;
}

export function isBasemapItem(value: unknown): value is BasemapItem {
  return value instanceof BasemapItem;
}
