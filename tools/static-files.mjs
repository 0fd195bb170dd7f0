// Serves the files of one folder as they are: the map kit's assets in development,
// and the whole build for the preview. Paths that leave the folder, hidden names
// and anything that is not a file answer 404; nothing falls back to the start page.
// Node built-ins only: `tools/ensure.mjs` loads it before node_modules exists.
import { createReadStream, existsSync, statSync } from "node:fs";
import { extname, join, normalize, relative, sep } from "node:path";

export const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".css": "text/css",
  ".txt": "text/plain",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".avif": "image/avif",
  ".ktx2": "image/ktx2",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
};

function answer(res, status, text) {
  res.statusCode = status;
  res.setHeader("Content-Type", "text/plain; charset=utf-8");
  res.end(text);
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Middleware serving `dir` at the request's path (a mount strips its prefix first).
 * With `index`, a folder address ending in "/" serves the folder's index file, and one
 * without the "/" is redirected to it, so that relative addresses in the page resolve
 * inside the folder. Methods other than GET and HEAD go to `next`.
 * @param {string} dir
 * @param {{ hidden?: string[], index?: string }} [options]
 */
export function fileServer(dir, options = {}) {
  const hidden = new Set(options.hidden ?? []);
  return function serveFiles(req, res, next) {
    if (req.method !== "GET" && req.method !== "HEAD") return next();
    const [rawPath, query] = splitQuery(req.url ?? "/");
    let path;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return answer(res, 400, "Bad request");
    }
    const target = join(dir, normalize(path));
    const rel = relative(dir, target);
    const parts = rel === "" ? [] : rel.split(sep);
    if (parts[0] === ".." || parts.some((p) => hidden.has(p)) || path.includes("\0")) return answer(res, 404, "Not found");
    let file = target;
    if (options.index && !isFile(target) && existsSync(join(target, options.index))) {
      if (!rawPath.endsWith("/")) {
        res.statusCode = 301;
        // One leading "/" only: "//host" would send the browser to another server.
        const asked = (req.originalUrl ?? rawPath).split(/[?#]/)[0].replace(/^\/+/, "/");
        res.setHeader("Location", `${asked}/${query}`);
        res.end();
        return;
      }
      file = join(target, options.index);
    } else if (rel === "") {
      return answer(res, 404, "Not found");
    }
    let stat;
    try {
      stat = statSync(file);
    } catch {
      stat = undefined;
    }
    if (!stat?.isFile()) return answer(res, 404, "Not found");
    res.setHeader("Content-Type", CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream");
    res.setHeader("Content-Length", stat.size);
    res.setHeader("Cache-Control", "no-cache");
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  };
}

/** The path and the query (with its "?", or "") of a request address; a fragment is dropped. */
function splitQuery(url) {
  const noFragment = url.split("#")[0];
  const at = noFragment.indexOf("?");
  return at < 0 ? [noFragment, ""] : [noFragment.slice(0, at), noFragment.slice(at)];
}
