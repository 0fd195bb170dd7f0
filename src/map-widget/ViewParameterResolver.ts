/**
 * The map's view in the page address: view mode (`vm`/`viewmode`), scale
 * (`s`/`scale`), centre (`c`/`center`) and 3D camera (`cam`/`camera`). The
 * launch values are applied to the map model once, as soon as both the values
 * and the model are there; a share link carries the model's current view.
 *
 * Decoded values only set model properties: a value that does not fit (another
 * view mode, a text that is no finite number, a scale not above 0, a camera in
 * 2D) is left out without a message.
 */
import declare from "nimbo-core/Mutable";
import Camera from "@arcgis/core/Camera";
import Point from "@arcgis/core/geometry/Point";
import type SpatialReference from "@arcgis/core/geometry/SpatialReference";
import type MapWidgetModel from "map-widget/MapWidgetModel";
import type { QueryObject } from "parametermanager/ParameterManager";

type Model = InstanceType<typeof MapWidgetModel>;

export type ViewField = "viewmode" | "scale" | "center" | "camera";
export type ParameterNames = Record<ViewField, string>;

export const LONG_NAMES: Readonly<ParameterNames> = Object.freeze({ viewmode: "viewmode", scale: "scale", center: "center", camera: "camera" });
export const SHORT_NAMES: Readonly<ParameterNames> = Object.freeze({ viewmode: "vm", scale: "s", center: "c", camera: "cam" });
const FIELDS: readonly ViewField[] = ["viewmode", "scale", "center", "camera"];

/** Heading, tilt and field of view of a camera whose address leaves them out. */
export const CAMERA_DEFAULTS = Object.freeze({ heading: 90, tilt: 45, fov: 55 });

/** Decimals of a coordinate in a geographic reference: whole degrees would put a link kilometres off. */
const GEOGRAPHIC_DECIMALS = 6;

/** The number a text stands for, when it is a finite one; nothing for an empty or unusable text. */
export function numberOf(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** A parameter's text: a non-empty text, else nothing (a repeated parameter does not fit). */
function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The model's spatial reference: its own, else that of its camera position, viewpoint target, extent or centre. */
export function spatialReferenceOf(model: Model): SpatialReference | undefined {
  return (
    model.spatialReference ??
    model.camera?.position?.spatialReference ??
    model.viewpoint?.targetGeometry?.spatialReference ??
    model.extent?.spatialReference ??
    model.center?.spatialReference ??
    undefined
  );
}

/** A coordinate for the link: whole in a projected reference, with six decimals in a geographic one. */
function coordinate(value: number, sr: SpatialReference | null | undefined): string {
  const text = sr?.isGeographic ? String(Number(value.toFixed(GEOGRAPHIC_DECIMALS))) : String(Math.round(value));
  return text === "-0" ? "0" : text;
}

function whole(value: number): string {
  const text = String(Math.round(value));
  return text === "-0" ? "0" : text;
}

const ViewParameterResolver = declare({
  /** Injected: the map model, or nothing yet. */
  mapWidgetModel: { value: undefined as Model | undefined },
  viewmode: { value: undefined as string | undefined },
  scale: { value: undefined as string | undefined },
  /** x and y as texts. */
  center: { value: undefined as string[] | undefined },
  /** x, y, z, heading, tilt and fov as texts. */
  camera: { value: undefined as string[] | undefined },
  /** False until the decoded values have been applied. */
  wasInitiallyHandled: false,
  /** The name each field is encoded under. */
  parameterNames: { init: (): ParameterNames => ({ ...LONG_NAMES }) },
  /** Whether the launch values have been read: only then are they applied. */
  _decoded: false,

  /** Component activation: with `useShortformForEncoding` links carry the short names. */
  activate(): void {
    const properties = (this as { _properties?: { useShortformForEncoding?: unknown } })._properties;
    if (properties?.useShortformForEncoding) this.parameterNames = { ...SHORT_NAMES };
  },

  decodeURLParameter(query: QueryObject | null | undefined): void {
    const given = query ?? {};
    const names = { ...this.parameterNames };
    const values: Partial<Record<ViewField, string>> = {};
    for (const field of FIELDS) {
      // The short name wins; the form found is the one the link keeps.
      for (const name of [SHORT_NAMES[field], LONG_NAMES[field]]) {
        const text = textOf(given[name]);
        if (text === undefined) continue;
        values[field] = text;
        names[field] = name;
        break;
      }
    }
    this.parameterNames = names;
    this.viewmode = values.viewmode;
    this.scale = values.scale;
    this.center = values.center?.split(",");
    this.camera = values.camera?.split(",");
    this._decoded = true;
    this._applyOnce();
  },

  encodeURLParameter(): QueryObject {
    const model = this.mapWidgetModel;
    if (!model) return {};
    const names = this.parameterNames;
    const result: QueryObject = {};
    if (model.viewmode) result[names.viewmode] = model.viewmode;
    const camera = model.camera;
    if (!(model.viewmode === "3D" && camera)) {
      const scale = model.scale;
      if (typeof scale === "number" && Number.isFinite(scale) && Math.round(scale) !== 0) result[names.scale] = whole(scale);
      const center = model.center;
      if (center) result[names.center] = `${coordinate(center.x, center.spatialReference)},${coordinate(center.y, center.spatialReference)}`;
    }
    const position = camera?.position;
    if (camera && position) {
      const sr = position.spatialReference;
      result[names.camera] = [
        coordinate(position.x, sr),
        coordinate(position.y, sr),
        whole(position.z ?? 0),
        whole(camera.heading),
        whole(camera.tilt),
        whole(camera.fov),
      ].join(",");
    }
    return result;
  },

  /** Applies the decoded values when both they and the model are there, once per life. */
  _applyOnce(): void {
    const model = this.mapWidgetModel;
    if (!model || !this._decoded || this.wasInitiallyHandled) return;
    this.wasInitiallyHandled = true;
    this._applyTo(model);
  },

  _applyTo(model: Model): void {
    const mode = this.viewmode;
    if (mode === "2D" || mode === "3D") model.viewmode = mode;
    const scale = numberOf(this.scale);
    if (scale !== undefined && scale > 0) model.scale = scale;
    const sr = spatialReferenceOf(model);
    const [cx, cy] = (this.center ?? []).map(numberOf);
    if (cx !== undefined && cy !== undefined) {
      model.extent = undefined;
      model.center = new Point({ x: cx, y: cy, spatialReference: sr });
    }
    const [x, y, z, heading, tilt, fov] = (this.camera ?? []).map(numberOf);
    if (model.viewmode === "3D" && x !== undefined && y !== undefined && z !== undefined) {
      model.camera = new Camera({
        position: new Point({ x, y, z, spatialReference: sr }),
        heading: heading ?? CAMERA_DEFAULTS.heading,
        tilt: tilt ?? CAMERA_DEFAULTS.tilt,
        fov: fov ?? CAMERA_DEFAULTS.fov,
      });
    }
  },

  $watch: {
    // Also once at creation, for a model given to the constructor.
    _modelArrived: {
      depends: ["mapWidgetModel"],
      triggerOnInit: true,
      do(this: { _applyOnce(): void }) {
        this._applyOnce();
      },
    },
  },
});

type ViewParameterResolver = InstanceType<typeof ViewParameterResolver>;
export default ViewParameterResolver;
