// The upload route of the browser-test server (never of `npm start`): it takes one
// multipart POST and answers by the uploaded file's name, so that a test can try
// each kind of answer. Node built-ins only.
import { Readable } from "node:stream";

/** Where the route listens. */
export const UPLOAD_ECHO_PATH = "/test-upload";

/** The largest body the route reads. */
const MAX_BYTES = 1024 * 1024;

/**
 * The answer to an upload of a file of that name:
 * - "error…": JSON {error}
 * - "notjson…": a text that is not JSON
 * - any other: "{}&&" and JSON with the file's `name`, the field names in order,
 *   the text fields, the Accept header and whether a cookie came along.
 */
export function answerFor(fileName, fields, headers) {
  if (/^error/i.test(fileName)) return { type: "application/json", body: JSON.stringify({ error: `refused '${fileName}'` }) };
  if (/^notjson/i.test(fileName)) return { type: "text/html", body: "<html><body>Upload complete</body></html>" };
  const values = Object.fromEntries(fields.filter((f) => typeof f.value === "string").map((f) => [f.name, f.value]));
  const echo = {
    name: `uploads/${fileName}`,
    fields: fields.map((f) => f.name),
    values,
    file: fields.filter((f) => typeof f.value !== "string").map((f) => ({ field: f.name, name: f.value.name, size: f.value.size })),
    accept: headers.accept ?? null,
    cookie: typeof headers.cookie === "string" && headers.cookie !== "",
  };
  return { type: "application/json", body: `{}&&${JSON.stringify(echo)}` };
}

function send(res, status, type, body) {
  res.statusCode = status;
  res.setHeader("Content-Type", `${type}; charset=utf-8`);
  res.setHeader("Cache-Control", "no-store");
  res.end(body);
}

/** A request handler: answers the upload route, hands every other request to `next`. */
export function uploadEcho() {
  return async (req, res, next) => {
    const path = (req.url ?? "/").split(/[?#]/)[0];
    if (path !== UPLOAD_ECHO_PATH) return next();
    if (req.method !== "POST") return send(res, 405, "text/plain", "POST only");
    const length = Number(req.headers["content-length"] ?? 0);
    if (length > MAX_BYTES) return send(res, 413, "text/plain", "Too large");
    let form;
    try {
      // The platform's own multipart reader keeps the fields in their order.
      const request = new Request("http://upload.local/", { method: "POST", headers: { "content-type": String(req.headers["content-type"] ?? "") }, body: Readable.toWeb(req), duplex: "half" });
      form = await request.formData();
    } catch {
      return send(res, 400, "text/plain", "Not a multipart form");
    }
    const fields = Array.from(form.entries(), ([name, value]) => ({ name, value }));
    const file = fields.find((f) => typeof f.value !== "string");
    if (!file) return send(res, 400, "text/plain", "No file");
    const answer = answerFor(file.value.name, fields, req.headers);
    send(res, 200, answer.type, answer.body);
  };
}
