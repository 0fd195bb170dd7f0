/**
 * The result center's layer on the map, as the browser tests look at it: whether the
 * map holds it, and what its view draws.
 */
import type { JSHandle } from "@playwright/test";

/** The id of the result center's layer in the map. */
export const RESULT_LAYER = "qd-resultcenter";

/** Whether the map holds the result layer. */
export function hasResultLayer(model: JSHandle<unknown>): Promise<boolean> {
  return model.evaluate((m, id) => Boolean((m as { map: { findLayerById(id: string): unknown } }).map.findLayerById(id)), RESULT_LAYER);
}

/**
 * The result layer's drawn features once its view has settled: the layer's list mode,
 * the count, and the features' values of `idField` as sorted numbers. Undefined without
 * a result layer, or when the layer did not answer in time or was replaced meanwhile;
 * the caller asks again.
 */
export function resultLayer(model: JSHandle<unknown>, idField = "OBJECTID"): Promise<{ listMode: string; count: number; ids: number[] } | undefined> {
  return model.evaluate(
    async (m, [id, field]) => {
      type LayerView = { updating: boolean; queryFeatures(): Promise<{ features: { attributes: Record<string, unknown> }[] }> };
      type Layer = { listMode: string };
      const model = m as { map: { findLayerById(id: string): Layer | undefined }; view?: { ready: boolean; whenLayerView(l: unknown): Promise<LayerView> } };
      const layer = model.map.findLayerById(id);
      if (!layer || !model.view?.ready) return undefined;
      // A tile click replaces the result layer; for a layer destroyed before its view attached, the kit
      // never settles these waits. Each is bounded, so that the caller asks about the layer the map then holds.
      const within = <T>(promise: Promise<T>) => Promise.race([promise.catch(() => undefined), new Promise<undefined>((resolve) => setTimeout(resolve, 10_000))]);
      const view = await within(model.view.whenLayerView(layer));
      if (!view) return undefined;
      for (let i = 0; i < 100 && view.updating; i++) await new Promise((resolve) => setTimeout(resolve, 100));
      if (view.updating) return undefined;
      const answer = await within(view.queryFeatures());
      if (!answer || model.map.findLayerById(id) !== layer) return undefined;
      const ids = answer.features.map((f) => Number(f.attributes[field])).sort((a, b) => a - b);
      return { listMode: layer.listMode, count: ids.length, ids };
    },
    [RESULT_LAYER, idField] as const,
  );
}
