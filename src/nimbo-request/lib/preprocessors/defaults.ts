import type { PreProcessor } from "nimbo-request/types";

/** Copies every default that the request's options do not have as their own key. */
export default function defaults(values: Record<string, unknown>): PreProcessor {
  return ({ options }) => {
    for (const [key, value] of Object.entries(values)) {
      if (!Object.hasOwn(options, key)) options[key] = value;
    }
  };
}
