/**
 * Version values: bundle versions, required-bundle ranges and the platform probe's
 * browser versions are all read and ordered here, by semantic-versioning precedence.
 */

/** Thrown for a text that is not a version. */
export class VersionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "VersionFormatError";
  }
}

const IDENTIFIER = /^[0-9A-Za-z-]+$/;
const NUMERIC = /^[0-9]+$/;

// Lower than every other pre-release: a single numeric identifier 0 (identifiers
// with leading zeros are refused, so nothing compares equal to it but itself).
const LOWEST_PRERELEASE: readonly string[] = ["0"];

function compareIdentifiers(a: string, b: string): number {
  const an = NUMERIC.test(a);
  const bn = NUMERIC.test(b);
  if (an && bn) {
    // Compare by length first: numeric identifiers may exceed the safe integer range.
    return a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0;
  }
  if (an) return -1;
  if (bn) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One version: major.minor.patch with optional pre-release and build identifiers. */
export class Version {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
  readonly prerelease: readonly string[];
  readonly build: readonly string[];

  constructor(major: number, minor = 0, patch = 0, prerelease: readonly string[] = [], build: readonly string[] = []) {
    this.major = major;
    this.minor = minor;
    this.patch = patch;
    this.prerelease = prerelease;
    this.build = build;
  }

  get isPrerelease(): boolean {
    return this.prerelease.length > 0;
  }

  /** Negative, 0 or positive as this version is lower than, equal to or higher than other; build parts do not count. */
  compare(other: Version): number {
    if (this.major !== other.major) return this.major < other.major ? -1 : 1;
    if (this.minor !== other.minor) return this.minor < other.minor ? -1 : 1;
    if (this.patch !== other.patch) return this.patch < other.patch ? -1 : 1;
    const a = this.prerelease;
    const b = other.prerelease;
    if (a.length === 0 || b.length === 0) return b.length - a.length;
    const n = Math.min(a.length, b.length);
    for (let i = 0; i < n; i++) {
      const c = compareIdentifiers(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }

  equals(other: Version): boolean {
    return this.compare(other) === 0;
  }

  /** The same major, minor and patch with the lowest pre-release part there is. */
  lowestPreRelease(): Version {
    return new Version(this.major, this.minor, this.patch, LOWEST_PRERELEASE);
  }

  toString(): string {
    let text = `${this.major}.${this.minor}.${this.patch}`;
    if (this.prerelease.length) text += `-${this.prerelease.join(".")}`;
    if (this.build.length) text += `+${this.build.join(".")}`;
    return text;
  }
}

function fail(text: string, why: string): never {
  throw new VersionFormatError(`semver: '${text}' is not a valid version: ${why}`);
}

function readNumber(text: string, part: string, what: string): number {
  if (!NUMERIC.test(part)) fail(text, `${what} '${part}' is no number`);
  const n = Number(part);
  if (!Number.isSafeInteger(n)) fail(text, `${what} '${part}' is too large`);
  return n;
}

function readIdentifiers(text: string, part: string, what: string, numericRule: boolean): string[] {
  const ids = part.split(".");
  for (const id of ids) {
    if (!IDENTIFIER.test(id)) fail(text, `${what} identifier '${id}' is empty or holds other characters than letters, digits and '-'`);
    if (numericRule && id.length > 1 && id[0] === "0" && NUMERIC.test(id)) {
      fail(text, `${what} identifier '${id}' has a leading zero`);
    }
  }
  return ids;
}

/**
 * Reads a version text: one to three dot-separated numbers (missing ones read as 0),
 * then optionally "-" and pre-release identifiers and "+" and build identifiers.
 * Leniently, "x" may stand for the minor or the patch number and reads as 0.
 */
export function parse(text: string, lenient = false): Version {
  if (typeof text !== "string") fail(String(text), "not a text");
  let rest = text;
  let build: string[] = [];
  let prerelease: string[] = [];
  const plus = rest.indexOf("+");
  if (plus >= 0) {
    build = readIdentifiers(text, rest.slice(plus + 1), "build", false);
    rest = rest.slice(0, plus);
  }
  const dash = rest.indexOf("-");
  if (dash >= 0) {
    prerelease = readIdentifiers(text, rest.slice(dash + 1), "pre-release", true);
    rest = rest.slice(0, dash);
  }
  const parts = rest.split(".");
  if (parts.length > 3) fail(text, "more than three numbers");
  const major = readNumber(text, parts[0], "major");
  let minor = 0;
  let patch = 0;
  if (parts.length > 1) {
    if (lenient && parts[1] === "x") {
      if (parts.length > 2 && parts[2] !== "x") fail(text, "a patch number after a minor 'x'");
    } else {
      minor = readNumber(text, parts[1], "minor");
      if (parts.length > 2 && !(lenient && parts[2] === "x")) patch = readNumber(text, parts[2], "patch");
    }
  }
  return new Version(major, minor, patch, prerelease, build);
}

/**
 * semver(text) reads a version, semver(text, true) reads it leniently, and
 * semver(major, minor?) gives major.minor.0.
 */
function semver(text: string, lenient?: boolean): Version;
function semver(major: number, minor?: number): Version;
function semver(a: string | number, b?: boolean | number): Version {
  if (typeof a === "number") {
    const minor = typeof b === "number" ? b : 0;
    if (!Number.isSafeInteger(a) || a < 0 || !Number.isSafeInteger(minor) || minor < 0) {
      fail(`${a}.${minor}`, "numbers must be whole and not negative");
    }
    return new Version(a, minor, 0);
  }
  return parse(a, b === true);
}

export default semver;
