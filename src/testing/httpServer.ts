import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Route = (request: http.IncomingMessage, response: http.ServerResponse) => void | Promise<void>;

export interface TestServer {
  /** The absolute address of `path` on this server. */
  url(path: string): string;
  /** The paths requested so far, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

/**
 * A real HTTP server on 127.0.0.1 for the download tests. Routes are matched on the path without
 * the query; an unknown path answers 404.
 */
export async function startTestServer(routes: Record<string, Route>): Promise<TestServer> {
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    requests.push(request.url ?? '/');
    const route = routes[path];
    if (!route) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    Promise.resolve(route(request, response)).catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Writes `body` in `pieces` parts, each sent on its own turn of the event loop. */
export async function sendInPieces(
  response: http.ServerResponse,
  body: Buffer,
  pieces: number,
  contentType = 'application/octet-stream',
): Promise<void> {
  response.writeHead(200, { 'content-type': contentType, 'content-length': String(body.length) });
  const size = Math.ceil(body.length / pieces);
  for (let start = 0; start < body.length; start += size) {
    response.write(body.subarray(start, start + size));
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  response.end();
}
