import { describe, expect, it } from "vitest";
import { isSecretKey, redactError, redactText, redactValues } from "base/redact";
import { SECRET, SECRET_FORMS } from "../../test/support/secrets";

const S = SECRET;

describe("base/redact", () => {
  it.each(SECRET_FORMS)("hides the secret of %s", (_name, text) => {
    const out = redactText(text);
    expect(out).not.toContain(S);
    expect(out).not.toMatch(/1111/);
    expect(out).toContain("***");
  });

  it("keeps what is no secret", () => {
    const texts = [
      "https://a.test/x?f=json&where=1%3D1&outFields=*",
      "design=1&signal=on&keys=a",
      "Event [topic='a/B' reason='B']",
      '{"user":"u","count":3}',
      "see https://a.test/path/file.json#section",
      "a=b=c",
    ];
    for (const text of texts) expect(redactText(text), text).toBe(text);
    // Parameter names stay, so a reader still sees what was sent.
    expect(redactText("https://a.test/x?f=json&token=abc&x=1")).toBe("https://a.test/x?f=json&token=***&x=1");
    expect(redactText("https://u:p@a.test/")).toBe("https://***@a.test/");
  });

  it("decides secret keys by name, without case, separators, encoding or list brackets", () => {
    const secret = ["token", "X-Auth-Token", "password", "passwd", "PWD", "client_secret", "credentials", "Authorization", "Cookie", "set-cookie"];
    secret.push("sessionId", "apiKey", "API_KEY", "accessKey", "privateKey", "sig", "token[]", "%74oken");
    const plain = ["name", "url", "signal", "design", "key", "monkey", "tok", "", "pass"];
    expect(secret.filter((k) => !isSecretKey(k))).toEqual([]);
    expect(plain.filter((k) => isSecretKey(k))).toEqual([]);
  });

  it("masks record values by key at any depth, and texts by value, without touching the input", () => {
    const input = {
      url: `https://a.test/x?token=${S}`,
      headers: { Authorization: `Bearer ${S}`, Accept: "application/json" },
      list: [{ password: S }, `cookie=${S}`],
      body: `{"pwd":"${S}"}`,
      count: 3,
      none: null,
    };
    const out = redactValues(input);
    expect(JSON.stringify(out)).not.toContain(S);
    expect(out).toEqual({
      url: "https://a.test/x?token=***",
      headers: { Authorization: "***", Accept: "application/json" },
      list: [{ password: "***" }, "cookie=***"],
      body: '{"pwd":"***"}',
      count: 3,
      none: null,
    });
    expect(input.headers.Authorization).toBe(`Bearer ${S}`);
    // A "__proto__" key of parsed data stays data.
    const parsed = redactValues(JSON.parse('{"__proto__":{"token":"x"}}') as object);
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).token).toBeUndefined();
    // Cycles end.
    const cyclic: Record<string, unknown> = { token: S };
    cyclic.self = cyclic;
    const copy = redactValues(cyclic) as Record<string, unknown>;
    expect([copy.token, copy.self]).toEqual(["***", copy]);
  });

  it("cleans an error and its causes, keeping its class, and leaves a clean error as it is", () => {
    class Failure extends Error {}
    const inner = new TypeError(`Failed to parse URL from https://a.test/x?token=${S}`);
    const outer = new Failure(`request to https://u:${S}@a.test failed`, { cause: inner });
    const clean = redactError(outer);
    expect(clean).toBeInstanceOf(Failure);
    expect(clean.cause).toBeInstanceOf(TypeError);
    expect([clean.message, (clean.cause as Error).message]).toEqual([
      "request to https://***@a.test failed",
      "Failed to parse URL from https://a.test/x?token=***",
    ]);
    expect(`${clean.stack} ${(clean.cause as Error).stack}`).not.toContain(S);
    expect(outer.message).toContain(S);
    const plain = new Error("nothing secret");
    expect(redactError(plain)).toBe(plain);
  });
});
