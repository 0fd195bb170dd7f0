/**
 * The identity processors of the request layer: a request carries the token of a
 * credential the map kit's identity manager holds for its address, and a request
 * that failed for want of a valid token is sent once more with a fresh one. Only
 * servers the identity manager knows get that second try, so that no other host
 * can make the page ask the user to sign in.
 */
import type { PostProcessor, PreProcessor, Query, RequestOptions, RequestRecord } from "nimbo-request/types";

/** What the processors use of the identity manager. */
export interface IdentityManagerPort {
  /** A credential held for the address, if any. */
  findCredential(url: string): { token?: string | null } | undefined;
  /** A credential for the address; may ask the user to sign in. */
  getCredential(url: string): Promise<{ token?: string | null }>;
  /** The registered server of the address, if any. */
  findServerInfo(url: string): unknown;
}

/** Sends a request through the request layer. */
export type Send = (url: string, options: RequestOptions) => Promise<unknown>;

/** The answers that mean "no valid token": in an error body's `code`, or as the HTTP status. */
export const TOKEN_ERROR_CODES: readonly number[] = [499, 498, 403, 401];

/** How the identity manager says that the user cancelled the sign-in (the kit's name, and the older code). */
const SIGN_IN_CANCELLED: readonly string[] = ["identity-manager:user-aborted", "IdentityManagerBase.2"];

/** The codes by which a server says that it takes tokens (token required, token invalid). */
const TOKEN_SECURITY_CODES: readonly number[] = [499, 498];

// Marks the options of a repeated request, so that it is repeated only once.
const REPEATED = Symbol("identity repeat");

function queryToken(query: Query | undefined): string | undefined {
  if (query === undefined || query === null) return undefined;
  if (typeof query === "string") return new URLSearchParams(query).get("token") ?? undefined;
  const token = query.token;
  return token === undefined || token === null ? undefined : String(token);
}

function withToken(query: Query | undefined, token: string): Query {
  if (typeof query === "string") {
    const params = new URLSearchParams(query);
    params.set("token", token);
    return params.toString();
  }
  return { ...(query ?? {}), token };
}

const URL_TOKEN = /([?&])token=([^&#]*)/;

function urlToken(url: string): string | undefined {
  const m = URL_TOKEN.exec(url);
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[2]);
  } catch {
    return m[2];
  }
}

/** The address a credential is looked up for: behind the proxy when one was put in front. */
export function targetAddress(request: RequestRecord): string {
  if (!request.proxyAppended) return request.url;
  const parts = request.url.split("?");
  return parts.length > 1 ? parts[1] : request.url;
}

function isTokenCode(code: unknown): boolean {
  return TOKEN_ERROR_CODES.includes(Number(code));
}

/** The token error code of an answer's body, if it has one. */
function tokenErrorOfBody(body: unknown): number | undefined {
  const error = (body as { error?: { code?: unknown } } | null | undefined)?.error;
  return typeof error === "object" && error !== null && isTokenCode(error.code) ? Number(error.code) : undefined;
}

/** The HTTP status of a failure, when it is a token error code. */
function tokenErrorOfFailure(failure: unknown): number | undefined {
  const response = (failure as { response?: { status?: unknown } } | null | undefined)?.response;
  return typeof response === "object" && response !== null && isTokenCode(response.status) ? Number(response.status) : undefined;
}

function isSignInCancelled(failure: unknown): boolean {
  const f = failure as { name?: unknown; code?: unknown } | null | undefined;
  return SIGN_IN_CANCELLED.includes(String(f?.name)) || SIGN_IN_CANCELLED.includes(String(f?.code));
}

export interface IdentityProcessors {
  pre: PreProcessor;
  post: PostProcessor;
}

/** The processor pair over an identity manager; repeated requests go out through send. */
export function createIdentityProcessors(identityManager: IdentityManagerPort, send: Send): IdentityProcessors {
  const pre: PreProcessor = (request) => {
    const { options } = request;
    if (request.url.includes("token=") || queryToken(options.query) !== undefined) return undefined;
    const token = identityManager.findCredential(targetAddress(request))?.token;
    if (token) options.query = withToken(options.query, token);
    return undefined;
  };

  // The first outcome, as it came: a response, or the failure rethrown.
  type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };
  const settle = (outcome: Outcome) => (outcome.ok ? outcome.value : Promise.reject(outcome.error));

  /** Whether the identity manager knows the server: registered, holding a credential, or announcing tokens by its code. */
  const knows = (url: string, code: number) =>
    TOKEN_SECURITY_CODES.includes(code) || identityManager.findCredential(url) != null || identityManager.findServerInfo(url) != null;

  const repeat = async (request: RequestRecord, first: Outcome, code: number): Promise<unknown> => {
    if ((request.options as Record<symbol, unknown>)[REPEATED]) return settle(first);
    if (!knows(targetAddress(request), code)) return settle(first);
    let credential: { token?: string | null };
    try {
      credential = await identityManager.getCredential(targetAddress(request));
    } catch (e) {
      if (isSignInCancelled(e)) return settle(first);
      throw e;
    }
    const inUrl = urlToken(request.url);
    const sent = inUrl ?? queryToken(request.options.query);
    if (!credential.token || credential.token === sent) return settle(first);
    const token = credential.token;
    // A token written into the address is replaced there, so that the request does not carry two.
    const url = inUrl === undefined ? request.url : request.url.replace(URL_TOKEN, (_m, sep: string) => `${sep}token=${encodeURIComponent(token)}`);
    const query = inUrl === undefined ? withToken(request.options.query, token) : request.options.query;
    const options: RequestOptions = { ...request.options, query };
    (options as Record<symbol, unknown>)[REPEATED] = true;
    return send(url, options);
  };

  const post: PostProcessor = (result, request) =>
    result.then(
      (value) => {
        const code = tokenErrorOfBody(value);
        return code === undefined ? value : repeat(request, { ok: true, value }, code);
      },
      (error: unknown) => {
        const code = tokenErrorOfFailure(error);
        return code === undefined ? Promise.reject(error) : repeat(request, { ok: false, error }, code);
      },
    );

  return { pre, post };
}
