// Serves a built page's folder over HTTP on 127.0.0.1, for `npm run web` and the browser test. Only
// files inside the folder are served, hidden ones excepted; anything else is 404.
import { createReadStream, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, isAbsolute, join, relative, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".mp3": "audio/mpeg",
  ".proto": "text/plain; charset=utf-8",
};

export interface StaticServer {
  readonly url: string;
  stop(): Promise<void>;
}

/** The file a request path names inside `folder`, or null when it leaves the folder or is not a file. */
export function file_of(folder: string, url: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, "http://x").pathname);
  } catch {
    return null;
  }
  if (path.endsWith("/")) path += "index.html";
  const file = resolve(join(folder, path));
  const rel = relative(folder, file);
  if (rel === "" || rel.startsWith("..") || isAbsolute(rel)) return null;
  // A hidden file (the running page's lock, naming its process) is none of the page's.
  if (rel.split(sep).some((part) => part.startsWith("."))) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

export function serve_folder(folder: string, port = 0): Promise<StaticServer> {
  const root = resolve(folder);
  const server: Server = createServer((req, res) => {
    const file = req.method === "GET" || req.method === "HEAD" ? file_of(root, req.url ?? "/") : null;
    if (!file) {
      res.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    res.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-cache",
    });
    if (req.method === "HEAD") res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolve_, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve_({
        url: `http://127.0.0.1:${bound}/`,
        stop: () => new Promise<void>((r) => server.close(() => r())),
      });
    });
  });
}
