import { redactText } from "base/redact";

/**
 * Hides secrets in a text: every secret parameter of an address ("token=***") and
 * more, by the one redaction helper. Kept for callers of the older name.
 */
export function maskToken(text: string): string {
  return redactText(text);
}
