// Vite plugin: serves the SQLite assets (*.db) as application/vnd.sqlite3 in `vite dev` and
// `vite preview`. Without a type the preview server takes them for text and gzips them on every
// request (54 MB of English dictionary: 4-6 s per start instead of ~0.2 s). The open-data downloads
// (*.jsonl.gz) go out as application/gzip, so that the browser saves the compressed file instead
// of taking it for gzip-encoded JSON Lines.
export function databaseAssets() {
  const setType = (req, res, next) => {
    if (/\.db(\?|$)/.test(req.url ?? '')) res.setHeader('Content-Type', 'application/vnd.sqlite3');
    else if (/\.gz(\?|$)/.test(req.url ?? '')) res.setHeader('Content-Type', 'application/gzip');
    next();
  };
  return {
    name: 'tavik-database-assets',
    configureServer(server) {
      server.middlewares.use(setType);
    },
    configurePreviewServer(server) {
      server.middlewares.use(setType);
    },
  };
}
