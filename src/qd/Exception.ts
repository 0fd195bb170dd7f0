/**
 * The runtime's exception: an error with a registered type, a message and an
 * optional cause. Types are registered by name and get factories named in
 * lower camel case ("RESOLVE_ERROR" gives `resolveError`) on the class that
 * registers them, so callers reach them through that class.
 */
import { objToString } from "qd/_string";

/** "CFG_UPDATE_ERROR" as "cfgUpdateError". */
export type FactoryName<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Lowercase<Head>}${Capitalize<FactoryName<Tail>>}`
  : Lowercase<S>;

export type ExceptionFactory<E> = (message?: string, cause?: unknown) => E;

/** A class whose instances the factories of its types create. */
export type ExceptionClass<E extends Exception = Exception> = new (type: string, message?: string, cause?: unknown) => E;

export type WithFactories<C extends ExceptionClass<any>, N extends string> = C & {
  [K in N as FactoryName<K>]: ExceptionFactory<InstanceType<C>>;
};

const TYPE_NAME = /^[A-Z][A-Z0-9]*(_[A-Z0-9]+)*$/;

/** Factories made by registerType, so registering a type again may replace them and nothing else. */
const factories = new WeakSet<object>();

export function factoryName(type: string): string {
  return type.toLowerCase().replace(/_+([a-z0-9]?)/g, (_m, c: string) => c.toUpperCase());
}

export default class Exception extends Error {
  readonly type: string;

  constructor(type: string, message = "", cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = "Exception";
    this.type = type;
  }

  override toString(): string {
    return `${this.name}[${this.type}]: ${this.message}`;
  }

  static registerType = registerType;
  static wrap = wrap;
  declare static illegalArgumentError: ExceptionFactory<Exception>;
  declare static illegalStateError: ExceptionFactory<Exception>;
  declare static notImplemented: ExceptionFactory<Exception>;
}

/**
 * Registers type names and creates a factory for each on the given class (on
 * Exception when none is given); returns that class.
 */
export function registerType<N extends string>(...types: N[]): WithFactories<typeof Exception, N>;
export function registerType<C extends ExceptionClass<any>, N extends string>(cls: C, ...types: N[]): WithFactories<C, N>;
export function registerType(...args: unknown[]): unknown {
  const cls = (typeof args[0] === "function" ? args.shift() : Exception) as ExceptionClass & Record<string, unknown>;
  for (const type of args) {
    if (typeof type !== "string" || !TYPE_NAME.test(type)) {
      throw illegalArgumentError(`Exception.registerType: illegal type name '${String(type)}'!`);
    }
    const name = factoryName(type);
    // A factory must not shadow another member ("WRAP", "NAME", "PROTOTYPE").
    if (name in cls && !factories.has(cls[name] as object)) {
      throw illegalArgumentError(`Exception.registerType: type '${type}' would replace the member '${name}'!`);
    }
    const factory: ExceptionFactory<Exception> = (message, cause) => new cls(type, message, cause);
    factories.add(factory);
    Object.defineProperty(cls, name, { value: factory, writable: true, configurable: true, enumerable: false });
  }
  return cls;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : objToString(error);
}

/** An exception that carries error as its cause, with message when given, else the error's own message. */
export function wrap(error: unknown, message?: string): Exception {
  const type = error instanceof Exception ? error.type : "UNSPECIFIED";
  return new Exception(type, message ?? messageOf(error), error);
}

registerType("ILLEGAL_ARGUMENT_ERROR", "ILLEGAL_STATE_ERROR", "NOT_IMPLEMENTED");

export const illegalArgumentError: ExceptionFactory<Exception> = (message, cause) =>
  Exception.illegalArgumentError(message, cause);
export const illegalStateError: ExceptionFactory<Exception> = (message, cause) => Exception.illegalStateError(message, cause);
export const notImplemented: ExceptionFactory<Exception> = (message, cause) => Exception.notImplemented(message, cause);
