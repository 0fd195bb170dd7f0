import type { RequestPromise, TransportOptions } from "nimbo-request/types";
import { cancellable } from "nimbo-request/io/cancellable";
import type { ScriptOptions } from "nimbo-request/io/script";
import script from "nimbo-request/io/script";
import { isCancel } from "nimbo-core/Cancel";
import { later, type TimerHandle } from "base/scheduler";

/**
 * JSONP for services that always call one fixed global function: requests with the
 * same callback name run one at a time, in the order of the calls, each starting
 * 1 ms after the previous one settled, so that no answer lands in the wrong request.
 */

export type ScriptTransport = (url: string, options: ScriptOptions) => RequestPromise<unknown>;

/** The global object that keeps the answers, by queue key. */
export const HOLDER_NAME = "$__" + "nimbo-request/lib/static_script".replace(/[^A-Za-z0-9_]/g, "_");

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const FORBIDDEN = new Set(["__proto__", "constructor", "prototype"]);

/** Whether a callback name is a dotted path of identifiers that cannot reach an object's prototype. */
export function isCallbackName(name: unknown): name is string {
  if (typeof name !== "string" || name === "") return false;
  return name.split(".").every((part) => IDENTIFIER.test(part) && !FORBIDDEN.has(part));
}

interface Waiting {
  url: string;
  options: TransportOptions;
  promise: RequestPromise<unknown>;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
  running?: RequestPromise<unknown>;
}

type Scope = Record<string, unknown>;

function holder(): Scope {
  const g = globalThis as unknown as Record<string, Scope>;
  return (g[HOLDER_NAME] ??= {});
}

/** Sets the global at a dotted path, creating the objects on the way. */
function setGlobal(path: string, value: unknown): void {
  const parts = path.split(".");
  let scope = globalThis as unknown as Scope;
  for (const part of parts.slice(0, -1)) {
    const next = scope[part];
    if ((typeof next !== "object" && typeof next !== "function") || next === null) scope[part] = {};
    scope = scope[part] as Scope;
  }
  scope[parts[parts.length - 1]] = value;
}

class CallbackQueue {
  private readonly _waiting: Waiting[] = [];
  private _running: Waiting | undefined;
  private _timer: TimerHandle | undefined;

  constructor(
    private readonly _name: string,
    private readonly _key: string,
    private readonly _transport: ScriptTransport,
  ) {}

  add(url: string, options: TransportOptions): RequestPromise<unknown> {
    let entry!: Waiting;
    const promise = cancellable<unknown>((resolve, reject, onCancel) => {
      entry = { url, options, resolve, reject } as Waiting;
      onCancel(() => this._cancel(entry));
    });
    entry.promise = promise;
    this._waiting.push(entry);
    this._schedule();
    return promise;
  }

  private _cancel(entry: Waiting): void {
    if (this._running === entry) entry.running?.cancel();
    else {
      const i = this._waiting.indexOf(entry);
      if (i >= 0) this._waiting.splice(i, 1);
    }
    this._schedule();
  }

  private _schedule(): void {
    this._timer?.remove();
    this._timer = later(() => {
      this._timer = undefined;
      if (this._running) return;
      const next = this._waiting.shift();
      if (!next) return;
      try {
        this._start(next);
      } catch (e) {
        // The global could not be defined: fail this request and go on with the next.
        this._running = undefined;
        next.reject(e);
        this._schedule();
      }
    }, 1);
  }

  private _start(entry: Waiting): void {
    this._running = entry;
    const answers = holder();
    const key = this._key;
    setGlobal(this._name, (answer: unknown) => {
      answers[key] = answer;
    });
    const end = () => {
      delete answers[key];
      setGlobal(this._name, undefined);
      this._running = undefined;
      this._schedule();
    };
    entry.running = this._transport(entry.url, { ...entry.options, jsonp: undefined, ready: () => Object.hasOwn(answers, key) });
    entry.running.then(
      () => {
        const answer = answers[key];
        end();
        entry.resolve(answer);
      },
      (e: unknown) => {
        end();
        if (!isCancel(e)) entry.reject(e);
      },
    );
  }
}

export function createStaticScript(transport: ScriptTransport = script) {
  const queues = new Map<string, CallbackQueue>();
  /** Sends a JSONP request whose service calls the global function `name`. */
  return function staticScript(name: string, url: string, options: TransportOptions = {}): RequestPromise<unknown> {
    if (!isCallbackName(name)) {
      return cancellable(() => {
        throw new Error(`static_script: illegal callback name '${String(name)}'`);
      });
    }
    let queue = queues.get(name);
    if (!queue) queues.set(name, (queue = new CallbackQueue(name, name.replace(/\./g, "$"), transport)));
    return queue.add(url, options);
  };
}

/** The page's queues, kept for its life. */
const staticScript = createStaticScript();
export default staticScript;
