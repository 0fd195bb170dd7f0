/**
 * Fixtures for the layer search stores: a recording store factory whose stores
 * answer their metadata when the test says so, and a map of test kit layers
 * (a group "g" holding a layer "m" with sublayer 3, and a feature layer "f").
 */
import Collection from "@arcgis/core/core/Collection";
import KitMap from "@arcgis/core/Map";
import GroupLayer from "@arcgis/core/layers/GroupLayer";
import Sublayer from "@arcgis/core/layers/support/Sublayer";
import type { Metadata, Store } from "qd/store/Store";
import { FakeLayer } from "./kit";

/** A store the recording factory made: its options, and its metadata answer to give. */
export interface RecordedStore {
  options: Record<string, unknown>;
  resolve(metadata: Metadata): void;
  reject(error: unknown): void;
  cancelled: boolean;
  idProperty: string;
  getMetadata(): Promise<Metadata> & { cancel(): void };
  query: Store["query"];
  get(): undefined;
  getIdentity(item: Record<string, unknown>): unknown;
  [key: string]: unknown;
}

export interface RecordingFactory {
  stores: RecordedStore[];
  createStore(options: Record<string, unknown>): RecordedStore;
  /** Answers every store made so far whose metadata is still pending. */
  answerAll(metadata: Metadata): void;
}

/** A factory whose stores wait for the test's metadata answer; `metadata` answers at once. */
export function recordingFactory(metadata?: Metadata): RecordingFactory {
  const stores: RecordedStore[] = [];
  const factory: RecordingFactory = {
    stores,
    createStore(options) {
      let resolve!: (m: Metadata) => void;
      let reject!: (e: unknown) => void;
      const answer = new Promise<Metadata>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      answer.catch(() => {});
      const store: RecordedStore = {
        options: { ...options },
        resolve,
        reject,
        cancelled: false,
        idProperty: String(options.idProperty ?? "OBJECTID"),
        layerId: options.layerId,
        getMetadata() {
          let rejectOwn!: (e: unknown) => void;
          const own = new Promise<Metadata>((res, rej) => {
            rejectOwn = rej;
            answer.then(res, rej);
          }) as Promise<Metadata> & { cancel(): void };
          own.catch(() => {});
          own.cancel = () => {
            store.cancelled = true;
            rejectOwn(Object.assign(new Error("cancelled"), { canceled: true }));
          };
          return own;
        },
        // Never queried here; the filter wrapper only needs the operation.
        query: (() => []) as unknown as Store["query"],
        get: () => undefined,
        getIdentity: (item) => item.OBJECTID,
      };
      stores.push(store);
      if (metadata) resolve(metadata);
      return store;
    },
    answerAll(m) {
      for (const store of stores) store.resolve(m);
    },
  };
  return factory;
}

/** A layer with sublayers whose sublayer lookup the kit's map-image layers have. */
export function layerWithSublayers(id: string, subIds: number[], url = `http://peer.test/${id}/MapServer`): FakeLayer & { findSublayerById(id: number): Sublayer | undefined } {
  const layer = new FakeLayer({ id, type: "map-image", url }) as FakeLayer & { findSublayerById(id: number): Sublayer | undefined };
  const sublayers = subIds.map((sid) => new Sublayer({ id: sid, title: `${id} ${sid}`, visible: true }));
  for (const s of sublayers) Object.assign(s, { parent: layer, layer });
  layer.sublayers = new Collection(sublayers);
  layer.findSublayerById = (sid) => sublayers.find((s) => s.id === sid);
  return layer;
}

/** The map: group "g" with the layer "m" (sublayers 3 and 4), and the feature layer "f" on its own. */
export function sampleMap() {
  const m = layerWithSublayers("m", [3, 4]);
  const f = new FakeLayer({ id: "f", type: "feature", url: "http://peer.test/f/FeatureServer/0", title: "Trees" });
  const g = new GroupLayer({ id: "g", layers: [m] });
  const map = new KitMap({ layers: [g, f] });
  return { map, g, m, f, sub3: m.findSublayerById(3)!, sub4: m.findSublayerById(4)! };
}
