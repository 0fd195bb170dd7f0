/**
 * A null result means the value passed; otherwise path locates the failure.
 */
export interface SchemaFailure {
  path: string;
  message: string;
}
export declare function validate(schema: object, value: unknown, path?: string, root?: object): SchemaFailure | null;
