// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { createRequest, type RequestFunction } from "nimbo-request/request";
import { createConfig } from "nimbo-request/config";
import { createRegistry } from "nimbo-request/io/registry";
import { createPageOrigin } from "nimbo-request/lib/origin";
import { isCancel } from "nimbo-core/Cancel";
import RequestError from "nimbo-request/io/RequestError";
import { spyConsole } from "../../test/support/console";
import { SECRET, SECRET_ADDRESSES } from "../../test/support/secrets";

/** A small local server: JSON, form echo, a slow answer, JSONP, a proxy stand-in, XML and an image. */
function handler(req: http.IncomingMessage, res: http.ServerResponse): void {
  // req.url holds only path and query, which URL cannot parse without a base; the host given here
  // is never read.
  const url = new URL(req.url ?? "/", "http://x");
  const send = (status: number, type: string, body: string | Buffer) => {
    res.writeHead(status, { "Content-Type": type });
    res.end(body);
  };
  const json = (status: number, body: unknown) => send(status, "application/json", JSON.stringify(body));
  switch (url.pathname) {
    case "/app/data.json":
      return json(200, { method: req.method, x: url.searchParams.get("x") });
    case "/app/echo": {
      let body = "";
      // The body arrives in chunks, so the echo can only be sent once the end event has fired.
      req.on("data", (c) => (body += c));
      req.on("end", () => json(200, { method: req.method, type: req.headers["content-type"], body }));
      return;
    }
    case "/app/slow":
      // answers only when the server closes
      return;
    // The answer calls whatever function the callback parameter names, so the caller's generated
    // name comes back as the script's call.
    case "/svc/manifest":
      return send(200, "application/javascript", `${url.searchParams.get("callback")}({"name":"map","version":"1.0.0"});`);
    // The function name stays the same whatever the caller asks for, so two requests at once share
    // one global callback.
    case "/svc/fixed":
      return send(200, "application/javascript", `fixedAnswer({"n":${Number(url.searchParams.get("n"))}});`);
    // The script counts its runs instead of setting a flag, so a test can tell no run, one run and
    // an unwanted second run apart.
    case "/app/run.js":
      return send(200, "application/javascript", "window.__ran = (window.__ran || 0) + 1;");
    // Everything after the question mark is the target address. Answering with it shows what the
    // proxy was asked for, without fetching anything.
    case "/proxy":
      return json(200, { proxied: decodeURIComponent(url.search.slice(1)) });
    case "/app/doc.xml":
      return send(200, "application/xml", "<layers><layer id='7'/></layers>");
    case "/app/icon.png":
      return send(200, "image/png", Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // The error answer has a JSON body too, so a test can check that it is parsed and kept on the
    // error.
    default:
      return json(404, { error: { code: 404, message: "not here" } });
  }
}

describe("nimbo-request/request against a local server", () => {
  let server: http.Server;
  let base: string;
  let request: RequestFunction;
  const w = window as unknown as Record<string, unknown>;

  // The order matters: the port is known only after listen, the page address needs the port, and
  // createPageOrigin reads location.href after the page has moved there.
  beforeAll(async () => {
    server = http.createServer(handler);
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The page is served by that server, so it is the page's own origin.
    (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(`${base}/app/index.html`);
    const config = createConfig(createPageOrigin(location.href));
    request = createRequest(config, createRegistry());
  });

  afterAll(async () => {
    // Requests to /app/slow never get an answer, so their connections may still be open; close
    // would wait for them and hold up the end of the run.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("reads JSON by GET", async () => {
    // The blank in the value shows that the query is encoded on the way out and decoded to the
    // same text by the server.
    await expect(request("/app/data.json", { query: { x: "1 2" } })).resolves.toEqual({ method: "GET", x: "1 2" });
  });

  it("sends form data by POST, a long GET too", async () => {
    // A list becomes one parameter for each entry, so b: ["x", "y"] arrives as b=x&b=y.
    const echo = await request.post<{ method: string; type: string; body: string }>("/app/echo", { data: { a: "1", b: ["x", "y"] } });
    expect(echo.method).toBe("POST");
    expect(echo.type).toMatch(/^application\/x-www-form-urlencoded/);
    expect(echo.body).toBe("a=1&b=x&b=y");
    // With 2100 characters in q the address is too long for a GET, so the request goes out as POST
    // and the query text becomes its body.
    const long = await request<{ method: string; body: string }>("/app/echo", { query: { q: "v".repeat(2100) } });
    expect(long.method).toBe("POST");
    expect(long.body).toBe("q=" + "v".repeat(2100));
  });

  it("fails a request that outlasts its time limit, and cancels one in flight", async () => {
    // The server never answers this path, so only the 100 ms limit can settle the promise.
    const slow = request("/app/slow", { timeout: 100 });
    await expect(slow).rejects.toMatchObject({ name: "RequestTimeoutError", message: expect.stringContaining("timeout of 100 ms") });
    // JSONP waits on a script element instead of an XHR, so its time limit is checked separately,
    // together with the removal of that element.
    const jsonp = request("/app/slow", { jsonp: "callback", timeout: 100 });
    await expect(jsonp).rejects.toMatchObject({ name: "RequestTimeoutError" });
    expect(document.querySelectorAll("script")).toHaveLength(0);
    const pending = request("/app/slow");
    // The cancel comes in the same turn as the request. The catch turns the rejection into a value
    // that isCancel can examine.
    pending.cancel();
    expect(isCancel(await pending.catch((e: unknown) => e))).toBe(true);
  });

  it("answers JSONP from the page's origin, with a named or a fixed callback", async () => {
    await expect(request(`${base}/svc/manifest`, { jsonp: "callback" })).resolves.toEqual({ name: "map", version: "1.0.0" });
    // Both requests start before either is awaited and need the same global name; the results 1
    // and 2, in order, show that neither takes the other's answer.
    const fixed = [1, 2].map((n) => request("/svc/fixed", { jsonp: true, jsonpfn: "fixedAnswer", query: { n } }));
    await expect(Promise.all(fixed)).resolves.toEqual([{ n: 1 }, { n: 2 }]);
    // nothing is left behind in the page
    expect(document.querySelectorAll("script")).toHaveLength(0);
    expect(w.fixedAnswer).toBeUndefined();
  });

  it("sends JSONP to a foreign origin as plain JSON through the proxy", async () => {
    // Both names mean this machine, but origins are compared by host text, so the changed name
    // counts as foreign.
    const foreign = base.replace("127.0.0.1", "localhost");
    await expect(request(`${foreign}/svc/manifest`, { jsonp: "callback" })).resolves.toEqual({ proxied: `${foreign}/svc/manifest` });
  });

  it("sends JSONP to a proxied foreign target as JSON, and runs no script from it", async () => {
    // The address itself is on the page's origin, but the target behind the proxy decides: the
    // request goes as JSON, and no callback parameter reaches the target.
    await expect(request("/proxy?https://foreign.example/svc/manifest", { jsonp: "callback" })).resolves.toEqual({
      proxied: "https://foreign.example/svc/manifest",
    });
    await expect(request("/proxy?https://foreign.example/app/run.js", { handleAs: "javascript" })).rejects.toThrow(/refused to load a script/);
    // The counter is never reset, so this holds only while this test runs before the one that
    // really runs the script.
    expect(w.__ran).toBeUndefined();
    expect(document.querySelectorAll("script")).toHaveLength(0);
  });

  it("runs a script only when asked, and only from a trusted origin", async () => {
    // Without handleAs the script's source comes back as text and the counter stays unset.
    await expect(request("/app/run.js")).resolves.toBe("window.__ran = (window.__ran || 0) + 1;");
    expect(w.__ran).toBeUndefined();
    await request("/app/run.js", { handleAs: "javascript" });
    expect(w.__ran).toBe(1);
    const foreign = base.replace("127.0.0.1", "localhost");
    // useProxy: false keeps the foreign address as it is, so the origin check itself has to refuse
    // it.
    const refused = request(`${foreign}/app/run.js`, { handleAs: "javascript", useProxy: false });
    await expect(refused).rejects.toThrow(/refused to load a script/);
    await expect(request.post("/app/run.js", { handleAs: "javascript" })).rejects.toThrow(/only loaded by GET/);
    expect(w.__ran).toBe(1);
  });

  it("reads XML and images by their extension", async () => {
    // No handleAs is given: .xml alone leads to a parsed document, and .png below to a blob of the
    // server's four bytes.
    const doc = (await request("/app/doc.xml")) as Document;
    expect(doc.querySelector("layer")?.getAttribute("id")).toBe("7");
    const img = (await request("/app/icon.png")) as Blob;
    expect(img.size).toBe(4);
  });

  it("fails with the status of an error answer and never shows a token", async () => {
    const spy = spyConsole();
    try {
      // The catch hands the rejection on as a value. Had the request succeeded, the instance check
      // below would fail.
      const e = (await request("/app/missing", { query: { f: "json", token: "s3cret" } }).catch((x: unknown) => x)) as RequestError;
      expect(e).toBeInstanceOf(RequestError);
      expect(e.response?.status).toBe(404);
      expect(e.response?.data).toEqual({ error: { code: 404, message: "not here" } });
      expect(e.message).toContain("token=***");
      expect(e.message).not.toContain("s3cret");
      expect(spy.texts().join(" ")).not.toContain("s3cret");
    } finally {
      // The console is restored even when an expectation throws, so later tests don't run with the
      // spy in place.
      spy.restore();
    }
  });

  it.each(SECRET_ADDRESSES)("keeps the secret of %s out of the error, its causes and the console", async (_name, form) => {
    const spy = spyConsole();
    // The first seven characters of base are the scheme with its slashes, the rest is host and
    // port. Replacing the two apart keeps user-info that stands between them.
    try {
      // The form's server becomes this one (a missing path), so the request goes out and fails.
      const url = form.startsWith("/") ? `/nothere${form}` : form.replace("https://", `${base.slice(0, 7)}`).replace("a.test/", `${base.slice(7)}/nothere/`);
      // An address with user-info is refused before it is sent; the others fail with 404.
      const e = (await request(url, { useProxy: false }).catch((x: unknown) => x)) as Error;
      expect(e).toBeInstanceOf(Error);
      const texts: string[] = [];
      // Each cause is followed until one is not an Error. The stack is collected too, because it
      // usually repeats the message and could show what the message hides.
      for (let c: unknown = e; c instanceof Error; c = c.cause) texts.push(c.message, String(c.stack));
      texts.push(...spy.texts());
      expect(texts.join("\n")).not.toContain(SECRET);
    } finally {
      spy.restore();
    }
  });
});
