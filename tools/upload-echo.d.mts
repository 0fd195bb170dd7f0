/*
 * Types for the upload echo; in `fields`, a string value is a text field and an object is an
 * uploaded file.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
export declare const UPLOAD_ECHO_PATH: string;
export declare function answerFor(
  fileName: string,
  fields: { name: string; value: string | { name: string; size: number } }[],
  headers: Record<string, string | string[] | undefined>,
): { type: string; body: string };
export declare function uploadEcho(): (req: IncomingMessage, res: ServerResponse, next: () => void) => Promise<void>;
