import type { RequestPromise, TransportOptions } from "nimbo-request/types";
import { cancellable } from "nimbo-request/io/cancellable";
import RequestError, { RequestTimeoutError, type ResponseInfo } from "nimbo-request/io/RequestError";
import { appendQuery } from "nimbo-request/io/query";
import script from "nimbo-request/io/script";
import { redactError, redactText } from "base/redact";
import { later } from "base/scheduler";

/**
 * The plain transport, on `fetch`: method, query, form data, headers, credentials
 * and a time limit; the answer is read as JSON (default), text, XML or a blob. A
 * script answer is loaded by the script transport (GET only), never run from text.
 */
export default function xhr(url: string, options: TransportOptions = {}): RequestPromise<unknown> {
  const method = (options.method ?? "GET").toUpperCase();
  const handleAs = options.handleAs ?? "json";
  if (handleAs === "javascript") {
    if (method === "GET") return script(url, options);
    return cancellable(() => {
      throw new RequestError(`xhr.send: a script answer is only loaded by GET, not by ${method} ('${redactText(url)}')`);
    });
  }
  return cancellable((resolve, reject, onCancel) => {
    const address = appendQuery(url, options.query);
    const shown = redactText(address);
    const controller = new AbortController();
    let timer: { remove(): void } | undefined;
    onCancel(() => {
      timer?.remove();
      controller.abort();
    });
    if (options.timeout && options.timeout > 0) {
      const ms = options.timeout;
      timer = later(() => {
        reject(new RequestTimeoutError(`xhr.send: timeout of ${ms} ms exceeded for '${shown}'`));
        controller.abort();
      }, ms);
    }
    const init: RequestInit = {
      method,
      headers: headersOf(options.headers),
      credentials: options.withCredentials ? "include" : "same-origin",
      signal: controller.signal,
    };
    if (options.data !== undefined && options.data !== null && method !== "GET" && method !== "HEAD") {
      init.body = bodyOf(options.data);
    }
    fetch(address, init)
      .then(async (res) => {
        if (!res.ok) {
          const info: ResponseInfo = { status: res.status, statusText: res.statusText };
          const text = await res.text();
          info.data = text;
          if (handleAs === "json") {
            try {
              info.data = JSON.parse(text);
            } catch {
              // the body stays text
            }
          }
          throw new RequestError(`xhr.send: unable to load '${shown}' status: ${res.status}`, info);
        }
        return readAs(res, handleAs, shown);
      })
      .then(resolve, (e: unknown) => {
        if (e instanceof RequestError) reject(e);
        else reject(new RequestError(`xhr.send: request to '${shown}' failed: ${redactText(String((e as Error)?.message ?? e))}`, undefined, { cause: causeOf(e) }));
      })
      .finally(() => timer?.remove());
  });
}

/** The cause to keep: a transport's error names the address it failed on, secrets included. */
function causeOf(e: unknown): unknown {
  return e instanceof Error ? redactError(e) : typeof e === "string" ? redactText(e) : e;
}

function headersOf(headers: TransportOptions["headers"]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value !== null && value !== undefined) out[name] = String(value);
  }
  return out;
}

function bodyOf(data: unknown): BodyInit {
  if (
    typeof data === "string" ||
    data instanceof URLSearchParams ||
    (typeof FormData !== "undefined" && data instanceof FormData) ||
    (typeof Blob !== "undefined" && data instanceof Blob) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  ) {
    return data as BodyInit;
  }
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    for (const v of Array.isArray(value) ? value : [value]) {
      if (v !== undefined) form.append(key, v === null ? "" : String(v));
    }
  }
  return form;
}

async function readAs(res: Response, handleAs: string, shown: string): Promise<unknown> {
  switch (handleAs) {
    case "text":
      return res.text();
    case "blob":
      return res.blob();
    case "xml": {
      const text = await res.text();
      if (typeof DOMParser === "undefined") throw new RequestError(`xhr.send: no XML parser to read '${shown}'`);
      return new DOMParser().parseFromString(text, "application/xml");
    }
    default: {
      const text = await res.text();
      if (text.trim() === "") return null;
      try {
        return JSON.parse(text);
      } catch (e) {
        throw new RequestError(`xhr.send: the answer of '${shown}' is not JSON`, { status: res.status, statusText: res.statusText, data: text }, { cause: causeOf(e) });
      }
    }
  }
}
