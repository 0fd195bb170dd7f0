/**
 * The identity processors of the request layer: a request carries the token of a
 * credential the map kit's identity manager holds for its address, and a request
 * that failed for want of a valid token is sent once more with a fresh one.
 */
import type { PostProcessor, PreProcessor, Query, RequestOptions, RequestRecord } from "nimbo-request/types";

/** What the processors use of the identity manager. */
export interface IdentityManagerPort {
  /** A credential held for the address, if any. */
  findCredential(url: string): { token?: string } | undefined;
  /** A credential for the address; may ask the user to sign in. */
  getCredential(url: string): Promise<{ token?: string }>;
}

/** Sends a request through the request layer. */
export type Send = (url: string, options: RequestOptions) => Promise<unknown>;

/** The answers that mean "no valid token": in an error body's `code`, or as the HTTP status. */
export const TOKEN_ERROR_CODES: readonly number[] = [499, 498, 403, 401];

/** How the identity manager says that the user cancelled the sign-in. */
const SIGN_IN_CANCELLED = "identity-manager:user-aborted";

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

/** Whether an answer's body says that the token is missing or invalid. */
function isTokenErrorBody(body: unknown): boolean {
  const error = (body as { error?: { code?: unknown } } | null | undefined)?.error;
  return typeof error === "object" && error !== null && isTokenCode(error.code);
}

/** Whether a failure is an HTTP status that says so. */
function isTokenFailure(failure: unknown): boolean {
  const response = (failure as { response?: { status?: unknown } } | null | undefined)?.response;
  return typeof response === "object" && response !== null && isTokenCode(response.status);
}

function isSignInCancelled(failure: unknown): boolean {
  return (failure as { name?: unknown } | null | undefined)?.name === SIGN_IN_CANCELLED;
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

  const repeat = async (request: RequestRecord, first: Outcome): Promise<unknown> => {
    if ((request.options as Record<symbol, unknown>)[REPEATED]) return settle(first);
    let credential: { token?: string };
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
      (value) => (isTokenErrorBody(value) ? repeat(request, { ok: true, value }) : value),
      (error: unknown) => (isTokenFailure(error) ? repeat(request, { ok: false, error }) : Promise.reject(error)),
    );

  return { pre, post };
}
