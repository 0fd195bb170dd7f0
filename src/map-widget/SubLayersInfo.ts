/**
 * The sublayers and tables of one map service, loaded when asked for: `load(ids)`
 * fetches the descriptions of the layers not yet held, or, with none asked for and
 * none held, the service's whole "/layers" list. Each description becomes an
 * observable record that keeps all its keys.
 *
 * Descriptions come as JSON through the request layer, never by the script
 * transport: the service's answer is data, not code to run.
 */
import declare from "nimbo-core/Mutable";
import Extent from "@arcgis/core/geometry/Extent";
import request from "nimbo-request";

/** One sublayer or table of the service, with every key of its description. */
export const SubLayerRecord = declare({
  id: { type: Number },
  fields: [] as unknown[],
  displayField: { type: String },
  objectKeyField: { type: String },
  extent: { type: Extent },
});
export type SubLayerRecord = InstanceType<typeof SubLayerRecord>;

interface Description {
  id?: unknown;
  [key: string]: unknown;
}

interface LayersAnswer {
  layers?: Description[];
  tables?: Description[];
}

/** The answer's JSON, or the failure its `error` member reports. */
async function fetchJson<T>(url: string): Promise<T> {
  const answer = await request<T & { error?: { message?: unknown; code?: unknown } }>(url, { query: { f: "json" }, handleAs: "json" });
  if (answer && typeof answer === "object" && "error" in answer && answer.error) {
    const { message, code } = answer.error;
    throw new Error(`SubLayersInfo.load: the service failed for '${url}': ${String(message ?? code ?? "error")}`);
  }
  return answer;
}

const SubLayersInfo = declare({
  url: { type: String },
  infos: {} as Record<number, SubLayerRecord>,
  loading: false,
  loaded: false,

  /** The numeric ids of the records held. */
  getIds(): number[] {
    return Object.keys(this.infos).map(Number);
  },

  getById(id: number): SubLayerRecord | undefined {
    return this.infos[Number(id)];
  },

  /**
   * Fetches what is not held yet, one request after another; answers this info.
   * A failed fetch rejects; `loaded` then stays as it was, and a later load tries again.
   */
  async load(ids: readonly number[] = []): Promise<unknown> {
    const wanted = [...new Set(ids.map(Number))].filter((id) => !(id in this.infos));
    if (wanted.length === 0 && this.getIds().length > 0) return this;
    const base = String(this.url ?? "");
    this.loading = true;
    try {
      const descriptions: Description[] = [];
      if (wanted.length > 0) {
        for (const id of wanted) descriptions.push(await fetchJson<Description>(`${base}/${id}`));
      } else {
        const answer = await fetchJson<LayersAnswer>(`${base}/layers`);
        descriptions.push(...(answer?.layers ?? []), ...(answer?.tables ?? []));
      }
      const infos = { ...this.infos };
      for (const description of descriptions) {
        if (!description || typeof description !== "object") continue;
        const record = new SubLayerRecord(description as ConstructorParameters<typeof SubLayerRecord>[0]);
        infos[Number(record.id)] = record;
      }
      this.infos = infos;
      this.loaded = true;
      return this;
    } finally {
      this.loading = false;
    }
  },
});
type SubLayersInfo = InstanceType<typeof SubLayersInfo>;

export default SubLayersInfo;
