/**
 * The pre-configured portal token: fetched once from the address of the runtime
 * settings while the modules load, and kept for every later load. An answer counts
 * only when it is a token response (`token` an object of token properties with a
 * non-empty token text); anything else, and a failed request, is no token.
 */
import { currentLoaderConfig, type LoaderConfig } from "base/loaderConfig";
import { warn } from "base/devconsole";
import { redactError, redactText } from "base/redact";
import defaultRequest from "nimbo-request/request";
import type { RequestOptions } from "nimbo-request/types";

/** The token properties of the kit, as the token address answers them. */
export interface TokenProperties {
  token: string;
  expires?: number;
  ssl?: boolean;
  /** The address of the token service that issued the token. */
  tokenservice?: string;
  [key: string]: unknown;
}

/** The token address's answer. */
export interface TokenResponse {
  token?: TokenProperties;
  loginName?: string;
}

/** Sends the token request. */
export type TokenRequest = (url: string, options: RequestOptions) => Promise<unknown>;

export interface AccountTokenOptions {
  /** In place of the global `loaderConfig`. */
  loaderConfig?: LoaderConfig;
  /** In place of the request layer. */
  request?: TokenRequest;
}

/** Whether an answer is a token response: `token` an object whose token text is non-empty. */
export function isTokenResponse(answer: unknown): answer is TokenResponse & { token: TokenProperties } {
  if (answer === null || typeof answer !== "object") return false;
  const token = (answer as { token?: unknown }).token;
  if (token === null || typeof token !== "object" || Array.isArray(token)) return false;
  const text = (token as { token?: unknown }).token;
  return typeof text === "string" && text !== "";
}

let answer: Promise<TokenResponse> | undefined;

/** The token address when the feature is on and the address is resolved; otherwise nothing. */
export function tokenAddress(loaderConfig: LoaderConfig | undefined): string | undefined {
  const qd = loaderConfig?.qd;
  const url = qd?.preConfiguredAgolTokenURL;
  if (!qd?.usePreConfiguredAgolToken || typeof url !== "string" || url === "") return undefined;
  // an address that still holds a boot placeholder was never resolved
  if (url.includes("@@")) return undefined;
  return url;
}

async function fetchToken(url: string, send: TokenRequest): Promise<TokenResponse> {
  try {
    // JSONP where the request layer allows a script from the address, JSON otherwise
    const response = await send(url, { jsonp: "callback", handleAs: "json" });
    return isTokenResponse(response) ? response : {};
  } catch (e) {
    warn(`account-token.load: no pre-configured token from '${redactText(url)}':`, e instanceof Error ? redactError(e) : redactText(String(e)));
    return {};
  }
}

/** The pre-configured token response, or an empty object; the first call sends the request. */
export function load(options: AccountTokenOptions = {}): Promise<TokenResponse> {
  if (!answer) {
    const url = tokenAddress(options.loaderConfig ?? currentLoaderConfig());
    answer = url === undefined ? Promise.resolve({}) : fetchToken(url, options.request ?? ((u, o) => defaultRequest(u, o)));
  }
  return answer;
}

/** Forgets the kept answer (tests). */
export function reset(): void {
  answer = undefined;
}
