/**
 * The map kit's public portal, from the boot's portal setting: its address, its
 * main host and the domain its organisations' hosts lie in.
 */
import { PUBLIC_PORTAL_URL } from "layers/defaults";

/** The public portal's address. */
export const PUBLIC_PORTAL = PUBLIC_PORTAL_URL;

/** The public portal's main host ("www.arcgis.com" for the default). */
export const PUBLIC_PORTAL_HOST = new URL(PUBLIC_PORTAL_URL).host.toLowerCase();

/** The domain below which the public portal's hosts lie: the main host without its first label. */
export const PUBLIC_PORTAL_DOMAIN = PUBLIC_PORTAL_HOST.includes(".") ? PUBLIC_PORTAL_HOST.slice(PUBLIC_PORTAL_HOST.indexOf(".") + 1) : PUBLIC_PORTAL_HOST;

/** The host of an address (lower case), or "" when it has none. */
export function hostOf(url: string): string {
  const m = /^(?:[A-Za-z][A-Za-z0-9+.-]*:)?\/\/([^/?#]*)/.exec(url.trim());
  return m ? m[1].replace(/^[^@]*@/, "").toLowerCase() : "";
}

/** Whether a host lies in the public portal's domain (the domain itself or a host below it). */
export function isInPublicPortalDomain(host: string): boolean {
  return host === PUBLIC_PORTAL_DOMAIN || host.endsWith(`.${PUBLIC_PORTAL_DOMAIN}`);
}
