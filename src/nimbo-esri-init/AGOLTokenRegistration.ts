/**
 * Registers the pre-configured portal token with the identity manager: the server
 * it is for, that server's token service, and the token itself in place of any
 * credential the identity manager held for the same server.
 */
import type ServerInfo from "@arcgis/core/identity/ServerInfo";
import { currentLoaderConfig, type LoaderConfig } from "base/loaderConfig";
import { toAbsoluteURL } from "qd/_url";
import { load as loadAccountToken, isTokenResponse, type TokenProperties, type TokenResponse } from "nimbo-esri-init/account-token";
import { PUBLIC_PORTAL, PUBLIC_PORTAL_HOST, hostOf, isInPublicPortalDomain } from "nimbo-esri-init/publicPortal";

/** The token as it is registered. */
export interface RegisteredToken {
  token: string;
  server: string;
  userId?: string;
  expires?: number;
  ssl?: boolean;
  [key: string]: unknown;
}

/** What the registration uses of a credential and of the identity manager. */
export interface TokenCredential {
  server?: string | null;
  destroy(): void;
}

export interface TokenIdentityManager {
  readonly credentials: readonly TokenCredential[];
  registerServers(servers: ServerInfo[]): void;
  registerToken(properties: RegisteredToken): void;
}

export interface AGOLTokenRegistrationOptions {
  /** In place of the global `loaderConfig`. */
  loaderConfig?: LoaderConfig;
}

const SCHEME = /^(?:https?:)?\/\//i;

/** An address compared without its scheme and trailing "/", host in lower case. */
function withoutScheme(url: string): string {
  const rest = url.trim().replace(SCHEME, "").replace(/\/+$/, "");
  const slash = rest.indexOf("/");
  return slash < 0 ? rest.toLowerCase() : rest.slice(0, slash).toLowerCase() + rest.slice(slash);
}

/** The server and token service a token is for. */
export function tokenServer(token: TokenProperties, portalUrl: string): { server: string; tokenServiceUrl: string } {
  const service = typeof token.tokenservice === "string" ? token.tokenservice.trim() : "";
  if (service !== "") {
    // The token service keeps its scheme; "//" takes the page's.
    const tokenServiceUrl = toAbsoluteURL(service);
    const cut = tokenServiceUrl.indexOf("/sharing/");
    return { server: cut < 0 ? tokenServiceUrl : tokenServiceUrl.slice(0, cut), tokenServiceUrl };
  }
  // A portal on the page's own server ("/portal") is that server's address.
  const portal = portalUrl.trim();
  const server = (portal.startsWith("/") && !portal.startsWith("//") ? toAbsoluteURL(portal) : portal).replace(/\/+$/, "");
  return { server, tokenServiceUrl: `https://${server.replace(SCHEME, "")}/sharing/generateToken` };
}

function destroyWhere(identityManager: TokenIdentityManager, test: (server: string) => boolean): void {
  for (const credential of [...identityManager.credentials]) {
    if (typeof credential.server === "string" && test(credential.server)) credential.destroy();
  }
}

/**
 * Registers the token of the response (the pre-configured one by default); answers
 * the registered token properties, or nothing when the response holds no token.
 */
export default async function AGOLTokenRegistration(
  identityManager: TokenIdentityManager,
  response?: TokenResponse | Promise<TokenResponse>,
  options: AGOLTokenRegistrationOptions = {},
): Promise<RegisteredToken | undefined> {
  const loaderConfig = options.loaderConfig ?? currentLoaderConfig();
  const answer = await (response ?? loadAccountToken({ loaderConfig }));
  if (!isTokenResponse(answer)) return undefined;
  const portalUrl = loaderConfig?.qd?.arcgisPortalUrl || PUBLIC_PORTAL;
  const { server, tokenServiceUrl } = tokenServer(answer.token, portalUrl);
  const { tokenservice: _service, ...properties } = answer.token;
  const token: RegisteredToken = { ...properties, server };
  if (typeof answer.loginName === "string") token.userId = answer.loginName;

  const host = hostOf(server);
  if (host !== PUBLIC_PORTAL_HOST) {
    const { default: ServerInfoClass } = await import("@arcgis/core/identity/ServerInfo");
    identityManager.registerServers([new ServerInfoClass({ server, tokenServiceUrl })]);
    if (isInPublicPortalDomain(host)) {
      // The public portal's main host accepts the token of its organisations' hosts too.
      destroyWhere(identityManager, (s) => hostOf(s) === PUBLIC_PORTAL_HOST);
      identityManager.registerToken({ ...token, server: new URL(PUBLIC_PORTAL).origin });
    }
  }
  const same = withoutScheme(server);
  destroyWhere(identityManager, (s) => withoutScheme(s) === same);
  identityManager.registerToken(token);
  return token;
}
