// A small web server on loopback that serves the pages a test saves. It also
// answers as a proxy, so a browser sent through it shows every request it makes.

import { createServer } from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** What a path answers: a status (and text), headers and a body; or a handler of its own. */
export type Answer =
  | { readonly status?: number; readonly text?: string; readonly type?: string; readonly body: string | Uint8Array; readonly headers?: Record<string, string> }
  | ((request: IncomingMessage, response: ServerResponse) => void);

/** A running server. */
export interface PageServer {
  /** The server's origin, "http://127.0.0.1:PORT". */
  readonly origin: string;
  /** Every request received, as absolute addresses (a proxied request names its own host). */
  readonly requests: string[];
  /** Sets what a path answers. */
  serve(path: string, answer: Answer): void;
  close(): Promise<void>;
}

/** Starts a server on loopback. */
export async function startPageServer(): Promise<PageServer> {
  const answers = new Map<string, Answer>();
  const requests: string[] = [];
  let origin = "";
  const server = createServer((request, response) => {
    const address = new URL(request.url ?? "/", origin);
    requests.push(address.href);
    const answer = address.origin === origin ? answers.get(address.pathname) : undefined;
    if (!answer) {
      response.writeHead(404, "Not Found", { "content-type": "text/plain" });
      response.end("Not found");
    } else if (typeof answer === "function") {
      answer(request, response);
    } else {
      response.writeHead(answer.status ?? 200, answer.text ?? "", { "content-type": answer.type ?? "text/html", ...answer.headers });
      response.end(answer.body);
    }
  });
  server.on("connect", (request, socket) => {
    // A tunnel for https would be traffic of the browser's own: noted and refused.
    requests.push(`connect:${request.url}`);
    socket.end("HTTP/1.1 403 Forbidden\r\n\r\n");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    serve: (path, answer) => void answers.set(path, answer),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
