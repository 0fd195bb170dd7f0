/**
 * Gives every map image layer of the kit `sublayersInfo`: its `SubLayersInfo`,
 * made at the first read with the layer's address and kept while the layer lives.
 * The info sits in a WeakMap, not on the layer, so the kit's serialisation never
 * sees it. The getter is added when the bundle's module list loads.
 */
import MapImageLayer from "@arcgis/core/layers/MapImageLayer";
import SubLayersInfo from "map-widget/SubLayersInfo";

type Info = InstanceType<typeof SubLayersInfo>;

const infos = new WeakMap<object, Info>();

/** The sublayer info of a map service layer (any object with `url`). */
export function getSublayersInfo(layer: { url?: string | null }): Info {
  let info = infos.get(layer);
  if (!info) infos.set(layer, (info = new SubLayersInfo({ url: layer.url ?? undefined })));
  return info;
}

/** Adds the getter to the kit's map image layer class; a second call changes nothing. */
export function installSublayersInfo(): void {
  const proto = MapImageLayer.prototype as object;
  if (Object.prototype.hasOwnProperty.call(proto, "sublayersInfo")) return;
  Object.defineProperty(proto, "sublayersInfo", {
    configurable: true,
    get(this: MapImageLayer) {
      return getSublayersInfo(this);
    },
  });
}

installSublayersInfo();

export default class SubLayersInfoRegistration {
  activate(): void {
    installSublayersInfo();
  }
}
