/** Whether a store's metadata, as it stands now, allows geometry; metadata not loaded yet does not say no. */
import { isThenable } from "base/isThenable";

export function supportsGeometry(store: { getMetadata?(): unknown } | undefined): boolean {
  if (!store || typeof store.getMetadata !== "function") return true;
  let metadata: unknown;
  try {
    metadata = store.getMetadata();
  } catch {
    return true;
  }
  if (!metadata || isThenable(metadata)) return true;
  return (metadata as { supportsGeometry?: unknown }).supportsGeometry !== false;
}
