import type { RequestPromise, TransportOptions } from "nimbo-request/types";
import { cancellable } from "nimbo-request/io/cancellable";
import RequestError, { RequestTimeoutError } from "nimbo-request/io/RequestError";
import { appendQuery, hasQueryParam } from "nimbo-request/io/query";
import { redactText } from "base/redact";
import pageOrigin from "nimbo-request/lib/origin";
import { proxyTarget } from "nimbo-request/lib/proxyTarget";
import { later } from "base/scheduler";

/**
 * The script transport: loads an address as a script element. With `jsonp` it adds
 * a callback parameter naming a one-time global function and answers with the
 * argument that function receives; with `ready` it answers once the script has run
 * and the test holds. Scripts load only from addresses that `scriptTrust` accepts
 * (the page's own origin when none is given), since a loaded script runs with the
 * page's rights.
 */
export interface ScriptOptions extends TransportOptions {
  /** The name of the callback parameter to add. */
  jsonp?: string;
  /** Completion test for scripts without a callback parameter. */
  ready?: () => boolean;
}

/**
 * Global holder of the one-time callbacks; the callback parameter names its members.
 * Letters, digits, "_" and "." only: services strip every other character from a
 * callback name before they call it.
 */
const HOLDER = "__nimbo_request_io_script";
let counter = 0;

function callbacks(): Record<string, (value: unknown) => void> {
  const g = globalThis as unknown as Record<string, Record<string, (value: unknown) => void>>;
  return (g[HOLDER] ??= {});
}

/** The page's own origin, for the address and for any target behind a proxy in it. */
const sameOrigin = (url: string) => {
  const target = proxyTarget(url);
  return target !== undefined && !pageOrigin.isCrossDomainUrl(url) && !pageOrigin.isCrossDomainUrl(target);
};

export default function script(url: string, options: ScriptOptions = {}): RequestPromise<unknown> {
  return cancellable((resolve, reject, onCancel) => {
    const shown = redactText(url);
    const trust = options.scriptTrust ?? sameOrigin;
    if (!trust(url)) throw new RequestError(`script.load: refused to load a script from '${shown}': its origin is not trusted`);
    if (typeof document === "undefined") throw new RequestError(`script.load: no document to load '${shown}' into`);

    let address = appendQuery(url, options.query);
    const param = options.jsonp;
    const id = `c${++counter}`;
    let called = false;
    let answer: unknown;
    const registry = callbacks();
    if (param && !hasQueryParam(address, param)) {
      registry[id] = (value: unknown) => {
        called = true;
        answer = value;
      };
      address = appendQuery(address, { [param]: `${HOLDER}.${id}` });
    }
    const expectsCall = id in registry;

    const el = document.createElement("script");
    let timer: { remove(): void } | undefined;
    const finish = () => {
      timer?.remove();
      el.onload = el.onerror = null;
      el.remove();
      // A late answer of a script still in flight must find a function to call.
      if (expectsCall) registry[id] = () => delete registry[id];
    };
    const cleanUp = () => {
      finish();
      if (expectsCall) delete registry[id];
    };
    onCancel(finish);
    if (options.timeout && options.timeout > 0) {
      const ms = options.timeout;
      timer = later(() => {
        finish();
        reject(new RequestTimeoutError(`script.load: timeout of ${ms} ms exceeded for '${shown}'`));
      }, ms);
    }
    el.onload = () => {
      cleanUp();
      if (expectsCall) {
        if (called) resolve(answer);
        else reject(new RequestError(`script.load: '${shown}' did not call its callback`));
      } else if (!options.ready || options.ready()) resolve(undefined);
      else reject(new RequestError(`script.load: '${shown}' did not deliver its answer`));
    };
    el.onerror = () => {
      cleanUp();
      reject(new RequestError(`script.load: error loading '${shown}'`));
    };
    el.async = true;
    el.src = address;
    (document.head ?? document.documentElement).appendChild(el);
  });
}
