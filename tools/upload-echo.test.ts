/*
 * Mounts the upload echo in a bare HTTP server and posts real multipart forms to it with `fetch`.
 * One server on a free local port serves all the tests; `upload` builds the forms, and the
 * fallback handler answers "next" so that a test can see when a request was passed on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import { UPLOAD_ECHO_PATH, uploadEcho } from "./upload-echo.mjs";

let server: Server;
let base: string;
beforeAll(async () => {
  const echo = uploadEcho();
  server = createServer((req, res) => {
    void echo(req, res, () => {
      res.statusCode = 404;
      res.end("next");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address() as { port: number };
  base = `http://127.0.0.1:${address.port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * The order of the appends is part of the check: fields from `before` come first, then the file,
 * "index" and "name", and the echo must list them so.
 */
function upload(fileName: string, init: { before?: [string, string][]; headers?: Record<string, string> } = {}) {
  const form = new FormData();
  for (const [name, value] of init.before ?? []) form.append(name, value);
  form.append("file", new Blob(["hello"], { type: "text/plain" }), fileName);
  form.append("index", "0");
  form.append("name", fileName);
  return fetch(`${base}${UPLOAD_ECHO_PATH}`, { method: "POST", body: form, headers: init.headers });
}

describe("tools/upload-echo", () => {
  it("echoes the field names in order behind the {}&& prefix, with the file's name", async () => {
    const res = await upload("plan.txt", { before: [["first", "1"]], headers: { Accept: "application/json" } });
    const text = await res.text();
    expect(text.startsWith("{}&&")).toBe(true);
    // `slice(4)` cuts off the four characters "{}&&", which would make `JSON.parse` throw; the
    // size 5 is the length of "hello".
    expect(JSON.parse(text.slice(4))).toEqual({
      name: "uploads/plan.txt",
      fields: ["first", "file", "index", "name"],
      values: { first: "1", index: "0", name: "plan.txt" },
      file: [{ field: "file", name: "plan.txt", size: 5 }],
      accept: "application/json",
      cookie: false,
    });
  });

  it("answers an error for files named error…, text for files named notjson…", async () => {
    expect(await (await upload("error.txt")).json()).toEqual({ error: "refused 'error.txt'" });
    const text = await (await upload("notjson.txt")).text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it("refuses what is no multipart upload and passes other addresses on", async () => {
    expect((await fetch(`${base}${UPLOAD_ECHO_PATH}`)).status).toBe(405);
    // A plain-text body fails in the multipart reader, while the form below parses but holds no
    // file; both end in 400.
    expect((await fetch(`${base}${UPLOAD_ECHO_PATH}`, { method: "POST", body: "x", headers: { "Content-Type": "text/plain" } })).status).toBe(400);
    const form = new FormData();
    form.append("name", "no file");
    expect((await fetch(`${base}${UPLOAD_ECHO_PATH}`, { method: "POST", body: form })).status).toBe(400);
    expect(await (await fetch(`${base}/elsewhere`)).text()).toBe("next");
  });
});
