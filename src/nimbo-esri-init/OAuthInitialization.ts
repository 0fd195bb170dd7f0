/**
 * The identity manager's rule for credentials over plain HTTP and its OAuth
 * registration. Credentials travel over plain HTTP only to the page's own origin,
 * and only when the runtime settings allow it; every other token service that
 * would get them over HTTP is refused.
 */
import type OAuthInfo from "@arcgis/core/identity/OAuthInfo";
import { getProxyRule } from "@arcgis/core/core/urlUtils";
import esriConfig from "@arcgis/core/config";
import { currentLoaderConfig, type LoaderConfig } from "base/loaderConfig";
import { error } from "base/devconsole";
import { redactText } from "base/redact";
import pageOrigin, { type OriginInfo } from "nimbo-request/lib/origin";
import { toAbsoluteURL } from "qd/_url";
import { PUBLIC_PORTAL } from "nimbo-esri-init/publicPortal";

/** OAuth token life in minutes where the setting is not a number. */
export const DEFAULT_OAUTH_EXPIRATION = 20160;

export const HTTP_ALLOWED = "Transport of credentials over HTTP is allowed! Please don't use this in production! Token Service:";
export const HTTP_NOT_ALLOWED = "Transport of credentials over HTTP is not allowed! Please configure the 'proxy url' correctly! Token Service:";

/** What the set-up reads of a server's record. */
export interface TokenServerInfo {
  tokenServiceUrl?: string | null;
}

/** What the set-up uses of the identity manager. */
export interface OAuthIdentityManager {
  setProtocolErrorHandler(handler: (params: { resourceUrl: string; serverInfo: TokenServerInfo }) => boolean): void;
  registerOAuthInfos(infos: OAuthInfo[]): void;
  generateToken(serverInfo: TokenServerInfo, userInfo?: unknown, options?: unknown): Promise<unknown>;
}

export interface OAuthInitializationOptions {
  /** In place of the global `loaderConfig`. */
  loaderConfig?: LoaderConfig;
  /** In place of the page's origin. */
  origin?: OriginInfo;
}

/** The setting as a number of minutes, 20160 when it is not a number. */
export function oauthExpiration(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : DEFAULT_OAUTH_EXPIRATION;
}

const isHttp = (url: string) => /^http:/i.test(url);

// The identity managers whose token requests are already checked.
const guarded = new WeakSet<object>();

/**
 * Sets the HTTP rule and, when both keys are set, registers the OAuth application
 * (the kit's OAuth class is loaded only then).
 */
export default async function OAuthInitialization(identityManager: OAuthIdentityManager, options: OAuthInitializationOptions = {}): Promise<void> {
  const qd = (options.loaderConfig ?? currentLoaderConfig())?.qd ?? {};
  const origin = options.origin ?? pageOrigin;
  const allowed = qd.allowCredentialsOverHTTP === true;

  /** The address the credentials reach over plain HTTP: the token service, or the proxy in front of it. */
  const httpHop = (tokenServiceUrl: string): string | undefined => {
    if (isHttp(tokenServiceUrl)) return tokenServiceUrl;
    const proxy = getProxyRule(tokenServiceUrl)?.proxyUrl ?? esriConfig.request.proxyUrl;
    return proxy ? toAbsoluteURL(proxy) : undefined;
  };

  /** Whether credentials may go to the token service over plain HTTP; says so on the console. */
  const mayTransport = (tokenServiceUrl: string): boolean => {
    const hop = httpHop(tokenServiceUrl);
    let own = false;
    try {
      own = hop !== undefined && !origin.isCrossDomainUrl(hop);
    } catch {
      // an address outside the origin grammar gets nothing
    }
    if (allowed && own) {
      error(HTTP_ALLOWED, redactText(tokenServiceUrl));
      return true;
    }
    error(HTTP_NOT_ALLOWED, redactText(tokenServiceUrl));
    return false;
  };

  // The kit asks only where a secure token service is reached through a proxy from a plain page.
  identityManager.setProtocolErrorHandler(({ serverInfo }) => mayTransport(toAbsoluteURL(String(serverInfo?.tokenServiceUrl ?? ""))));

  // A token service on plain HTTP would get the credentials without that question: each
  // token request is checked here first.
  if (!guarded.has(identityManager)) {
    guarded.add(identityManager);
    const generateToken = identityManager.generateToken.bind(identityManager);
    identityManager.generateToken = (serverInfo, userInfo, opts) => {
      const url = toAbsoluteURL(String(serverInfo?.tokenServiceUrl ?? "").trim());
      if (isHttp(url) && !mayTransport(url)) {
        // The kit's own error, as its sign-in reports a refused transport.
        return import("@arcgis/core/core/Error").then(({ default: EsriError }) =>
          Promise.reject(new EsriError("identity-manager:aborted", "Aborted the Sign-In process to avoid sending credentials over an insecure connection.")),
        );
      }
      return generateToken(serverInfo, userInfo, opts);
    };
  }

  if (qd.oauthEnabled && qd.oauthAppId) {
    const properties: Record<string, unknown> = {
      appId: qd.oauthAppId,
      locale: (options.loaderConfig ?? currentLoaderConfig())?.locale,
      portalUrl: toAbsoluteURL(qd.arcgisPortalUrl || PUBLIC_PORTAL),
      expiration: oauthExpiration(qd.oauthExpiration),
      popup: qd.oauthUsePopup === true,
      forceLogin: qd.oauthForceLogin === true,
    };
    if (qd.oauthNamespace) properties.authNamespace = qd.oauthNamespace;
    if (qd.oauthCallbackPage) properties.popupCallbackUrl = toAbsoluteURL(qd.oauthCallbackPage);
    const { default: OAuthInfoClass } = await import("@arcgis/core/identity/OAuthInfo");
    identityManager.registerOAuthInfos([new OAuthInfoClass(properties)]);
  }
}
