/**
 * Makes coordinate viewer models for the main map: each follows the map model's
 * scale, view mode and view, and takes the map point under the pointer at most once
 * per animation frame (with the geometry service every point costs a request).
 */
import Binding from "nimbo-binding/Binding";
import { frame, type TimerHandle } from "base/scheduler";
import CoordinateViewerWidgetModel from "coordinateviewer/CoordinateViewerWidgetModel";
import {
  chainConverters,
  coordinateTransformationConverter,
  degreeFormatConverter,
  srsTitleConverter,
  type Converter,
  type ConvertedPoint,
  type ViewerTransformer,
} from "coordinateviewer/Converters";
import type { Hemispheres } from "qd/mapping/LatLon";
import type { KitHandle, KitScreenPoint } from "mapkit/types";

type Model = InstanceType<typeof CoordinateViewerWidgetModel>;

interface PointerView {
  on(type: string, listener: (event: KitScreenPoint) => void): KitHandle;
  toMap(screenPoint: KitScreenPoint): ConvertedPoint | null | undefined;
}

interface MapModelLike {
  view?: unknown;
  scale?: number;
  viewmode?: string;
  watch(name: string, callback: (event: { value?: unknown }) => void): { remove(): void };
}

export interface ViewerProperties {
  showScale?: boolean;
  showCoordinates?: boolean;
  decimalPlaces?: unknown;
  scale?: string;
  transformSrs?: boolean;
  targetSrs?: string | number;
  degreeFormat?: boolean;
  degreesPatternLon?: string;
  degreesPatternLat?: string;
}

interface ViewerTexts {
  scale?: string;
  hemispheres?: Partial<Hemispheres>;
}

/** What one viewer model holds on to. */
interface Follower {
  binding: Binding;
  viewWatch: { remove(): void };
  pointer: KitHandle | undefined;
  frame: TimerHandle | undefined;
}

/** Decimals as configured; 3 for anything that is not a number. */
export function decimalPlacesOf(value: unknown): number {
  // A blank text is sorted out first, because `Number("")` is 0 and would pass as a configured
  // value. So "2" gives 2, while "", "abc" and Infinity give 3.
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 3;
}

export default class Config {
  /** Injected. */
  _mapWidgetModel: MapModelLike | undefined;
  _coordinateTransformer: ViewerTransformer | undefined;
  _properties: ViewerProperties | undefined;
  _i18n: { get(): ViewerTexts } | undefined;

  /**
   * An entry exists from `createInstance` until `_release`; without one, `_follow` does nothing.
   */
  private _followers = new Map<Model, Follower>();

  /**
   * Needs the map model and the transformer to be injected already; properties and texts may be
   * missing, as defaults stand in for them. A configured scale prefix wins over the translated
   * one.
   */
  createInstance(): Model {
    const properties = this._properties ?? {};
    const texts = this._i18n?.get() ?? {};
    const decimalPlaces = decimalPlacesOf(properties.decimalPlaces);
    const showScale = properties.showScale ?? true;
    const model = new CoordinateViewerWidgetModel({
      showScale,
      showCoordinates: properties.showCoordinates ?? true,
      decimalPlaces,
      scalePrefix: properties.scale ?? texts.scale ?? "Scale: ",
    });
    // Set before the view is followed, so that the first point already finds its converter.
    model.coordinateConverter = this._converter(properties, texts, decimalPlaces);

    const mapModel = this._mapWidgetModel!;
    // The binding passes on later changes, and `syncToRightNow` copies the current scale and mode
    // once, so the model is right from the start.
    const follower: Follower = {
      binding: Binding.create()
        .syncToRight("scale", "scale")
        .syncToRight("viewmode", "showScale", (mode: unknown) => showScale && mode === "2D")
        .bindTo(mapModel, model)
        .enable()
        .syncToRightNow(),
      viewWatch: mapModel.watch("view", (event) => this._follow(model, event.value)),
      pointer: undefined,
      frame: undefined,
    };
    // Stored before `_follow`, which looks the follower up and returns without it. The direct call
    // is needed because the watch reports only later changes of the view.
    this._followers.set(model, follower);
    this._follow(model, mapModel.view);
    return model;
  }

  /**
   * The converter is dropped here, whereas `deactivate` only releases what is being followed.
   */
  destroyInstance(model: Model): void {
    model.coordinateConverter = undefined;
    this._release(model);
  }

  deactivate(): void {
    for (const model of [...this._followers.keys()]) this._release(model);
  }

  /**
   * Calling it twice does no harm, since the second call finds no entry. The entry goes first, so
   * a view change reported during the teardown cannot attach a new listener.
   */
  private _release(model: Model): void {
    const follower = this._followers.get(model);
    if (!follower) return;
    this._followers.delete(model);
    this._stopFollowing(follower);
    follower.viewWatch.remove();
    follower.binding.unbind();
  }

  /**
   * The order matters: degrees are written from the transformed point, and the title comes last so
   * that it names the system of the final result. The title step leaves a point alone whose `srs`
   * is already set, as it is after the degree step has formatted it.
   */
  private _converter(properties: ViewerProperties, texts: ViewerTexts, decimalPlaces: number): Converter {
    const transformer = this._coordinateTransformer!;
    const converters: Converter[] = [];
    if (properties.transformSrs && properties.targetSrs !== undefined && properties.targetSrs !== null && properties.targetSrs !== "") {
      converters.push(coordinateTransformationConverter(transformer, properties.targetSrs));
    }
    if (properties.degreeFormat) {
      converters.push(
        degreeFormatConverter(transformer, {
          degreesPatternLon: properties.degreesPatternLon,
          degreesPatternLat: properties.degreesPatternLat,
          hemispheres: texts.hemispheres,
          decimalPlaces,
        }),
      );
    }
    converters.push(srsTitleConverter(transformer));
    return chainConverters(converters);
  }

  /**
   * Cancelling the pending frame matters as much as removing the listener: otherwise a point of
   * the old view could still be written after the switch.
   */
  private _stopFollowing(follower: Follower): void {
    follower.pointer?.remove();
    follower.pointer = undefined;
    follower.frame?.remove();
    follower.frame = undefined;
  }

  /** Listens to the pointer moves of the view; the previous view is let go. */
  private _follow(model: Model, view: unknown): void {
    const follower = this._followers.get(model);
    if (!follower) return;
    this._stopFollowing(follower);
    const pointerView = view as PointerView | undefined;
    // Without a usable view the model keeps its last coordinate, and the view watch stays active
    // for the next one.
    if (!pointerView || typeof pointerView.on !== "function") return;
    let last: KitScreenPoint | undefined;
    follower.pointer = pointerView.on("pointer-move", (event) => {
      last = { x: event.x, y: event.y };
      // A frame is requested only when none is pending; further moves just replace `last`. Moves
      // at x 100, 200 and 401 within one frame therefore cause a single write, for 401.
      follower.frame ??= frame(() => {
        // Cleared before the point is computed, so the next move can request a frame even if
        // `toMap` throws.
        follower.frame = undefined;
        if (last) model.coordinate = pointerView.toMap(last);
      });
    });
  }
}
