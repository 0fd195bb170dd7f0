/** The shapes shared by the request function, its configuration, processors and transports. */

/** A promise of a request's answer that can be cancelled while it is pending. */
export type RequestPromise<T = unknown> = Promise<T> & {
  /** Rejects the pending request with a cancellation and stops its transport. */
  cancel(message?: string): void;
};

/** How an answer is read: parsed JSON, text, an XML document, a blob, or a script that is run. */
export type HandleAs = "json" | "text" | "xml" | "blob" | "javascript";

/** Query parameters: a record (lists give repeated parameters) or an encoded query text. */
export type Query = Record<string, unknown> | string;

/** A CORS server: requests to its origin go directly, with credentials when asked. */
export interface CorsServer {
  origin: string;
  withCredentials?: boolean;
}

/** A proxy rule: requests to its origin go through its proxy (the default proxy when it names none). */
export interface ProxyRuleRecord {
  origin: string;
  proxyUrl?: string;
  /** Carried by rules that come from the boot settings; not read by the rule. */
  urlPrefix?: string;
}

/** Decides whether a script may be loaded from an address (the page's origin and trusted servers). */
export type ScriptTrust = (url: string) => boolean;

/** What the transports read. */
export interface TransportOptions {
  method?: string;
  query?: Query;
  /** Form data: a record is sent URL-encoded; texts, FormData, blobs and buffers are sent as they are. */
  data?: unknown;
  /** A header whose value is null or undefined is not sent. */
  headers?: Record<string, string | null | undefined>;
  handleAs?: HandleAs | string;
  /** Milliseconds; 0 or none means no time limit. */
  timeout?: number;
  withCredentials?: boolean;
  /** Which addresses a script answer may come from; the page's own origin when not given. */
  scriptTrust?: ScriptTrust;
}

/** Everything a request may carry: the transports' options and those of the request layer. */
export interface RequestOptions extends TransportOptions {
  /** The default proxy of this request. */
  proxyUrl?: string;
  /** true: send through a proxy; false: never through a proxy. */
  useProxy?: boolean;
  /** The CORS server to use for this request. */
  corsServer?: CorsServer;
  /** false: no CORS; a CORS server record: use it. */
  useCors?: boolean | CorsServer;
  forceProxy?: boolean;
  maxUrlLength?: number;
  /** Run after the configured pre-processors. */
  preprocessors?: PreProcessor[];
  /** Run after the configured post-processors. */
  postprocessors?: PostProcessor[];
  /** false: skip every post-processor. */
  executePostProcessors?: boolean;
  /** true, or the name of the callback parameter: send as JSONP. */
  jsonp?: boolean | string;
  /** A fixed global callback (a dotted path of identifiers) for services that always call it. */
  jsonpfn?: string;
  [key: string]: unknown;
}

/** What pre- and post-processors see of a request. */
export interface RequestRecord {
  url: string;
  options: RequestOptions;
  /** Set once a proxy was put in front of the address. */
  proxyAppended?: boolean;
}

/**
 * Takes the request and may change it. Returning nothing (or a value that counts as
 * false) goes on; any other value ends the chain and becomes the answer.
 */
export type PreProcessor = (request: RequestRecord) => unknown;

/** Takes the promise of the outcome and the request; returns the promise to go on with. */
export type PostProcessor = (result: Promise<unknown>, request: RequestRecord) => Promise<unknown>;

/** Sends a request; the platform's providers and the transports have this form. */
export type Provider = (url: string, options: RequestOptions) => RequestPromise<unknown>;
