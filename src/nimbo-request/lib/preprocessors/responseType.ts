import type { PreProcessor } from "nimbo-request/types";

/**
 * Response types by address extension (letter case counts). Script addresses are
 * read as text: an answer runs as script only when the request asks for that.
 */
export const RESPONSE_TYPES: Readonly<Record<string, string>> = {
  json: "json",
  jsonp: "text",
  js: "text",
  xml: "xml",
  png: "blob",
  gif: "blob",
  jpg: "blob",
  jpeg: "blob",
};

// The first "." followed by characters other than ".", "/" and "?", then "?" or the end.
const EXTENSION = /\.([^./?]+)(?:\?|$)/;

/** Sets `handleAs` from the address's extension when the request names none ("json" otherwise). */
export default function responseType(extra: Record<string, string> = {}): PreProcessor {
  const table: Record<string, string> = { ...RESPONSE_TYPES, ...extra };
  return ({ url, options }) => {
    if (options.handleAs) return;
    options.handleAs = "json";
    const ext = EXTENSION.exec(url)?.[1];
    if (ext !== undefined && Object.hasOwn(table, ext)) options.handleAs = table[ext];
  };
}
