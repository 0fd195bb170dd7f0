/** The request layer's entry: the request function. */
export { default } from "nimbo-request/request";
export type { RequestFunction } from "nimbo-request/request";
export type * from "nimbo-request/types";
