// Vite plugin: serves the SQLite assets (*.db) as application/vnd.sqlite3 in `vite dev` and
// `vite preview`. Without a type the preview server takes them for text and gzips them on every
// request (54 MB of English dictionary: 4-6 s per start instead of ~0.2 s). The open-data downloads
// (*.jsonl.gz) go out as application/gzip without a gzip content encoding, so that the browser
// saves the compressed file instead of unpacking it.
export function databaseAssets() {
  const setType = (req, res, next) => {
    if (/\.db(\?|$)/.test(req.url ?? '')) res.setHeader('Content-Type', 'application/vnd.sqlite3');
    else if (/\.gz(\?|$)/.test(req.url ?? '')) {
      // the static server marks .gz files as gzip-encoded, which makes the browser unpack them
      const setHeader = res.setHeader.bind(res);
      res.setHeader = (name, value) => (/^content-encoding$/i.test(name) ? res : setHeader(name, value));
      const writeHead = res.writeHead.bind(res);
      res.writeHead = (status, ...rest) => {
        const headers = rest.find((x) => x && typeof x === 'object');
        if (headers) for (const k of Object.keys(headers)) if (/^content-encoding$/i.test(k)) delete headers[k];
        res.removeHeader('Content-Encoding');
        return writeHead(status, ...rest);
      };
      setHeader('Content-Type', 'application/gzip');
    }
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
