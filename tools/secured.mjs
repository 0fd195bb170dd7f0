// The local server's token-secured server, for tests: a copy of one demo layer
// that answers only with a valid token, its own `rest/info` announcing a token
// service on the same origin (the server is its own owning system, as a portal
// with a federated server is), that token service, and an address that hands out
// a pre-configured token. User, password and token life are settings the tests
// pass in; without them every sign-in is refused. `npm start` never turns it on.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { PEER_PREFIX, SECURED_PATH, SECURED_LAYER, SECURED_TOKEN_SERVICE_PATH, SECURED_ACCOUNT_TOKEN_PATH, SERVICES_PATH } from "./demo-layers.mjs";
import { restError } from "./geometry-service.mjs";

/** Paths below the peer's prefix, as the peer sees them. */
const ROOT = SECURED_PATH.slice(PEER_PREFIX.length);
const INFO = `${ROOT}/rest/info`;
const TOKEN_SERVICE = SECURED_TOKEN_SERVICE_PATH.slice(PEER_PREFIX.length);
const ACCOUNT_TOKEN = SECURED_ACCOUNT_TOKEN_PATH.slice(PEER_PREFIX.length);
const SERVICES = `${ROOT}/rest/services/`;
const PLAIN_SERVICES = `${SERVICES_PATH.slice(PEER_PREFIX.length)}/`;
const CALLBACK = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;

/** Version the secured server reports. */
const VERSION = 11.2;

function sameText(a, b) {
  const x = Buffer.from(String(a));
  const y = Buffer.from(String(b));
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Answers JSON, or a script calling `callback` when the request names a valid one. */
function answer(req, res, payload) {
  const callback = req.query?.callback;
  if (typeof callback === "string" && CALLBACK.test(callback)) {
    res.setHeader("Content-Type", "application/javascript; charset=utf-8");
    res.setHeader("X-Content-Type-Options", "nosniff");
    res.end(`${callback}(${JSON.stringify(payload)});`);
    return;
  }
  res.json(payload);
}

/**
 * The secured server's routes for the peer. `settings`: `user`, `password` and
 * `tokenLifeMs` (the life of a token handed out); `now` for tests.
 * @param {{ user?: string, password?: string, tokenLifeMs?: number, now?: () => number }} settings
 */
export function securedServer(settings = {}) {
  const now = settings.now ?? Date.now;
  const configured = typeof settings.user === "string" && settings.user !== "" && typeof settings.password === "string" && settings.password !== "" && Number(settings.tokenLifeMs) > 0;
  /** token -> expiry */
  const tokens = new Map();
  const issue = () => {
    const token = randomBytes(24).toString("base64url");
    const expires = now() + Number(settings.tokenLifeMs);
    tokens.set(token, expires);
    return { token, expires, ssl: false };
  };
  const origin = (req) => `${req.socket?.encrypted ? "https" : "http"}://${req.headers.host}`;

  return (req, res, next) => {
    const path = req.path;
    if (path !== ROOT && !path.startsWith(`${ROOT}/`)) return next();
    const params = { ...(req.body !== null && typeof req.body === "object" ? req.body : {}), ...req.query };

    if (path === INFO) {
      return answer(req, res, {
        currentVersion: VERSION,
        owningSystemUrl: `${origin(req)}${SECURED_PATH}`,
        authInfo: { isTokenBasedSecurity: true, tokenServicesUrl: `${origin(req)}${SECURED_TOKEN_SERVICE_PATH}`, shortLivedTokenValidity: 60 },
      });
    }
    if (path === TOKEN_SERVICE) {
      // Passwords only in a form body, never in the address.
      const body = req.body !== null && typeof req.body === "object" ? req.body : {};
      if (req.method !== "POST") return restError(res, 405, "Method not allowed; use POST");
      // A valid token is exchanged for a token of the server (the owning system's exchange).
      if (typeof body.token === "string" && body.token !== "") {
        const expires = tokens.get(body.token);
        if (expires === undefined || expires <= now()) return restError(res, 498, "Invalid Token");
        return answer(req, res, issue());
      }
      if (!configured || !sameText(body.username ?? "", settings.user) || !sameText(body.password ?? "", settings.password)) {
        return restError(res, 400, "Unable to generate token.", ["Invalid username or password."]);
      }
      return answer(req, res, issue());
    }
    if (path === ACCOUNT_TOKEN) {
      if (!configured) return restError(res, 403, "No pre-configured token");
      return answer(req, res, { token: { ...issue(), tokenservice: `${origin(req)}${SECURED_TOKEN_SERVICE_PATH}` }, loginName: settings.user });
    }
    if (!path.startsWith(SERVICES)) return restError(res, 404, "Not found");
    const rest = path.slice(SERVICES.length);
    if (rest.split("/")[0] !== SECURED_LAYER) return restError(res, 404, "Not found");
    const token = typeof params.token === "string" ? params.token : "";
    if (token === "") return restError(res, 499, "Token Required");
    const expires = tokens.get(token);
    if (expires === undefined || expires <= now()) return restError(res, 498, "Invalid Token");
    // The plain layer answers, without the token; the rest of the address stays as sent.
    if (req.body !== null && typeof req.body === "object") delete req.body.token;
    const query = new URLSearchParams((req.url ?? "").split("?")[1] ?? "");
    query.delete("token");
    if (req.query && typeof req.query === "object") delete req.query.token;
    const search = query.toString();
    req.url = `${PLAIN_SERVICES}${rest}${search ? `?${search}` : ""}`;
    next();
  };
}
