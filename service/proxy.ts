import http from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

const STARTING_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta http-equiv="refresh" content="2">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Starting…</title></head>
<body style="font:15px/1.5 system-ui,sans-serif;color:#555;text-align:center;padding-top:30vh">
<p>The client's dev server is starting; this page reloads by itself.</p>
<p>客户端开发服务器正在启动，本页会自动刷新。</p>
</body></html>
`;

/**
 * Passes requests on to the Expo dev server, so the client and the web application share one
 * origin during development. Headers go through unchanged, Host included, so the dev server
 * writes addresses that point back at the stand-in.
 */
export function proxyRequest(
  target: URL,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  log: (line: string) => void,
): void {
  const upstream = http.request(
    {
      host: target.hostname,
      port: target.port || 80,
      method: req.method,
      path: req.url,
      headers: req.headers,
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', (error) => {
    log(`Dev server ${target.origin} did not answer ${req.method} ${req.url}: ${error.message}`);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (req.headers.accept?.includes('text/html')) {
      // Opened while the dev server is still starting: a page that says so and tries again.
      res.writeHead(503, { 'content-type': 'text/html; charset=utf-8', 'retry-after': '2' });
      res.end(STARTING_PAGE);
      return;
    }
    res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(`The client's dev server at ${target.origin} did not answer: ${error.message}\n`);
  });
  req.pipe(upstream);
}

/** Hands a connection upgrade (the dev server's reload and debugger sockets) over raw. */
export function proxyUpgrade(
  target: URL,
  req: http.IncomingMessage,
  socket: Duplex,
  head: Buffer,
  log: (line: string) => void,
): void {
  const upstream = net.connect(Number(target.port || 80), target.hostname, () => {
    const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
    }
    upstream.write(lines.join('\r\n') + '\r\n\r\n');
    if (head.length > 0) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  const close = () => {
    upstream.destroy();
    socket.destroy();
  };
  upstream.on('error', (error) => {
    log(`Dev server ${target.origin} refused the upgrade of ${req.url}: ${error.message}`);
    close();
  });
  upstream.on('close', close);
  socket.on('error', close);
  socket.on('close', close);
}
