/**
 * Reads the boot settings file: a JSON object of setting keys and texts that the
 * build copies unchanged, so that a deployment can rewrite its placeholders.
 */
import { warn } from "base/devconsole";
import type { BootSettings } from "layers/types";

/** The file's name, beside the start page. */
export const BOOT_SETTINGS_FILE = "boot-settings.json";

/**
 * The settings of a parsed settings file as texts: a number or boolean that a
 * deployment wrote without quotes counts as its text; any other entry is left
 * out with a warning, so that the setting keeps its default.
 */
export function readSettings(value: unknown): BootSettings {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new Error("the file holds no JSON object");
  }
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === "string") out[key] = entry;
    else if (typeof entry === "number" || typeof entry === "boolean") out[key] = String(entry);
    else warn(`bootSettings.readSettings: setting '${key}' is no text and keeps its default`);
  }
  return out;
}

/** Fetches and reads the file; when it cannot be read every setting keeps its default, with a warning. */
export async function loadBootSettings(url: string, fetchFn: typeof fetch = fetch): Promise<BootSettings> {
  try {
    const res = await fetchFn(url, { credentials: "same-origin", cache: "no-cache" });
    if (!res.ok) throw new Error(`status ${res.status}`);
    return readSettings(await res.json());
  } catch (e) {
    warn(`bootSettings.loadBootSettings: '${url}' could not be read, every boot setting keeps its default:`, e);
    return {};
  }
}
