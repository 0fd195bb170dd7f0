/**
 * Reads the boot settings file: a JSON object of setting keys and texts that the
 * build copies unchanged, so that a deployment can rewrite its placeholders.
 */
import { warn } from "nimbo/devconsole";
import type { BootSettings } from "layers/types";

/** The file's name, beside the start page. */
export const BOOT_SETTINGS_FILE = "boot-settings.json";

/** Keeps the text entries of a parsed settings file; anything else is no setting. */
export function readSettings(value: unknown): BootSettings {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new Error("the file holds no JSON object");
  }
  const out: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) if (typeof text === "string") out[key] = text;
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
