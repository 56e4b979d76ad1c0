// node scripts/balance.mjs --port 8443 --to 8444,8445 [--host 127.0.0.1] [--data .data]
// One address in front of several service processes: each request goes to the next port in turn
// (round robin). It answers HTTPS with the data folder's certificate, passes the request on over
// HTTPS (trusting only that certificate) and adds the client's address to X-Forwarded-For, so the
// services (started with ZORVANE_TRUST_PROXY=127.0.0.1) count rate limits per real client.
// A stand-in for a real load balancer on this machine; a port that refuses is skipped.
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8443' },
    to: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string', default: '.data' },
  },
});
const targets = (values.to ?? '')
  .split(',')
  .filter(Boolean)
  .map((port) => Number(port));
if (targets.length === 0 || targets.some((port) => !Number.isInteger(port) || port <= 0 || port > 65535)) {
  console.error('Usage: node scripts/balance.mjs --port 8443 --to 8444,8445 [--data .data]');
  process.exit(1);
}

let key;
let cert;
try {
  key = fs.readFileSync(path.join(values.data, 'localhost-key.pem'));
  cert = fs.readFileSync(path.join(values.data, 'localhost-cert.pem'));
} catch {
  console.error(`No certificate in ${values.data}: start a service with --data ${values.data} first.`);
  process.exit(1);
}

// the largest body passed on (media uploads are the largest requests); it is read whole so a
// request can go to the next process when one refuses the connection
const BODY_LIMIT = 25 * 1024 * 1024;
// hop-by-hop headers belong to one connection and are not passed on
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'proxy-connection',
  'te',
  'trailer',
]);

const agent = new https.Agent({ keepAlive: true, ca: cert });
let next = 0;

function clientAddress(socket) {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

function forwardedHeaders(request) {
  const headers = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (!HOP_BY_HOP.has(name)) headers[name] = value;
  }
  const earlier = request.headers['x-forwarded-for'];
  const client = clientAddress(request.socket);
  headers['x-forwarded-for'] = earlier ? `${earlier}, ${client}` : client;
  headers['x-forwarded-proto'] = 'https';
  return headers;
}

function pass(request, response, body, tries) {
  const port = targets[next++ % targets.length];
  const upstream = https.request(
    {
      host: values.host,
      port,
      method: request.method,
      path: request.url,
      headers: forwardedHeaders(request),
      agent,
      // the service's certificate names localhost
      servername: 'localhost',
    },
    (answer) => {
      const headers = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (!HOP_BY_HOP.has(name)) headers[name] = value;
      }
      response.writeHead(answer.statusCode ?? 502, headers);
      // streamed as it comes: live event streams pass through as they are written
      answer.pipe(response);
    },
  );
  upstream.once('error', (error) => {
    if (response.headersSent) return response.destroy();
    if (error.code === 'ECONNREFUSED' && tries + 1 < targets.length)
      return pass(request, response, body, tries + 1);
    response.writeHead(502, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ message: 'The service is not reachable.' }));
  });
  // the client went away before the answer was complete (a closed live stream): so does the request
  response.once('close', () => {
    if (!response.writableFinished) upstream.destroy();
  });
  upstream.end(body);
}

const balancer = https
  .createServer({ key, cert }, (request, response) => {
    const chunks = [];
    let size = 0;
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        response.writeHead(413, { 'content-type': 'application/json', connection: 'close' });
        response.end(JSON.stringify({ message: 'The request is too large.' }));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => pass(request, response, Buffer.concat(chunks), 0));
  })
  .listen(Number(values.port), values.host, () => {
    console.log(`https://localhost:${balancer.address().port} → ports ${targets.join(', ')} in turn`);
  });
