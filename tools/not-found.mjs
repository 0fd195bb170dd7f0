// Dev-server plugin: the asset and app routes answer 404 for an address that names
// no file, where the dev server would otherwise answer the start page with 200; a
// script, style, app definition or bundle index that is missing must fail as such.
// Node built-ins only.

/** The routes below which the page loads files, never pages. */
export const FILE_ROUTES = Object.freeze(["/assets/", "/kit-assets/", "/bundles/", "/apps/", "/icons/"]);

/** Whether a request path lies below one of the file routes. */
export function isFileRoute(path) {
  return FILE_ROUTES.some((route) => path.startsWith(route));
}

export function notFoundOnFileRoutes() {
  return {
    name: "nimbo-not-found",
    apply: "serve",
    configureServer(server) {
      // Runs after the dev server's page fallback has rewritten the address to the
      // start page, and before the start page is answered.
      return () => {
        server.middlewares.use((req, res, next) => {
          const asked = (req.originalUrl ?? req.url ?? "/").split(/[?#]/)[0];
          if (req.url?.split("?")[0] !== "/index.html" || !isFileRoute(asked)) return next();
          res.statusCode = 404;
          res.setHeader("Content-Type", "text/plain; charset=utf-8");
          res.end("Not found");
        });
      };
    },
  };
}
