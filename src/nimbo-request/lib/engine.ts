import type { PostProcessor, PreProcessor, RequestOptions, RequestPromise, RequestRecord } from "nimbo-request/types";
import { withCancel } from "nimbo-request/io/cancellable";

/** Chooses the transport for a prepared request and sends it. */
export type ProviderSelector = (url: string, options: RequestOptions, request: RequestRecord) => unknown;

export interface EngineParts {
  selector: ProviderSelector;
  preprocessors?: readonly PreProcessor[];
  postprocessors?: readonly PostProcessor[];
}

/**
 * Runs pre-processors in order until one answers with a value that counts as true
 * (that value is the answer); returns undefined when all went on. Throws what a
 * pre-processor throws.
 */
export function runPreProcessors(list: readonly PreProcessor[], record: RequestRecord): unknown {
  for (const pre of list) {
    const result = pre(record);
    if (result) return result;
  }
  return undefined;
}

/**
 * The processor engine: pre-processors (the given ones, then the request's own),
 * then the transport through the selector, then post-processors around the promise
 * of the outcome. Every failure comes back as a rejected promise. The promise
 * returned can always be cancelled; when post-processors replaced the transport's
 * promise, cancelling still reaches the transport.
 */
export function createEngine(parts: EngineParts): (url: string, options: RequestOptions) => RequestPromise<unknown> {
  return (url, options) => {
    let transportCancel: ((message?: string) => void) | undefined;
    try {
      const pre = [...(parts.preprocessors ?? []), ...(options.preprocessors ?? [])];
      const post = [...(parts.postprocessors ?? []), ...(options.postprocessors ?? [])];
      const record: RequestRecord = { url, options };
      let result = runPreProcessors(pre, record);
      if (!result) result = parts.selector(record.url, record.options, record);
      let promise = withCancel<unknown>(result);
      transportCancel = promise.cancel;
      if (record.options.executePostProcessors === false) return promise;
      for (const postProcessor of post) promise = withCancel<unknown>(postProcessor(promise, record), transportCancel);
      return promise;
    } catch (e) {
      return withCancel<unknown>(Promise.reject(e), transportCancel);
    }
  };
}
