import { createReadStream, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { CONTENT_TYPES, makeServer, sendJson, sendText } from './http-util';

export interface StaticOptions {
  /** Folder of a built app; without one only deployment.json is served. */
  appDir?: string;
  /** Served at /deployment.json; false serves none (the app's start-up error page). */
  deployment: object | false;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves a built app folder. Unknown paths without an extension get index.html, so deep links such as
 * /tabs/tab2 load the app; the path is resolved inside the folder only.
 */
export function createStaticServer(options: StaticOptions): Server {
  const root = options.appDir ? resolve(options.appDir) : undefined;
  return makeServer((request, response, url) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendText(response, 405, 'Method not allowed', 'text/plain; charset=utf-8');
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      sendText(response, 400, 'Bad path', 'text/plain; charset=utf-8');
      return;
    }
    if (pathname === '/deployment.json') {
      if (options.deployment) sendJson(response, 200, options.deployment);
      else sendText(response, 404, 'Not found', 'text/plain; charset=utf-8');
      return;
    }
    if (!root) {
      sendText(response, 404, 'No app folder is served here', 'text/plain; charset=utf-8');
      return;
    }
    let file = join(root, normalize(pathname));
    if (file !== root && !file.startsWith(root + sep)) {
      sendText(response, 403, 'Forbidden', 'text/plain; charset=utf-8');
      return;
    }
    if (!isFile(file)) {
      if (extname(pathname) !== '' || !isFile(join(root, 'index.html'))) {
        sendText(response, 404, 'Not found', 'text/plain; charset=utf-8');
        return;
      }
      file = join(root, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      // Pictures may come from the cache, so the offline screen can still draw its icon; the rest is always fresh.
      'Cache-Control': pathname.startsWith('/assets/') ? 'max-age=3600' : 'no-store',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file).pipe(response);
  });
}
