// While developing on the web, Metro's server passes the backend's addresses on to the
// reference backend, so that the app's default backend (`/api` on the page's own origin)
// works as it does when the backend serves the export. `DEV_BACKEND_URL` names the backend
// (default http://127.0.0.1:8080, where `npm run dev` and `npm start` run it).
const http = require('node:http');

const backendPaths = ['/api/', '/uploads/', '/privacypolicy.htm', '/termsandcondition.html'];

function passesOn(url) {
  return backendPaths.some((prefix) => url === prefix || url.startsWith(prefix));
}

/** The reply the app reads as a refusal with a message, when the backend is not running. */
function noBackend(response, target) {
  if (response.headersSent) return response.destroy();
  response.writeHead(502, { 'content-type': 'application/json; charset=utf-8' });
  response.end(
    JSON.stringify({
      status: false,
      error_message: `The backend at ${target.origin} is not running: start it with npm run dev.`,
    }),
  );
}

function forward(target, request, response) {
  const upstream = http.request(
    {
      hostname: target.hostname,
      port: target.port,
      method: request.method,
      path: request.url,
      headers: { ...request.headers, host: target.host },
    },
    (reply) => {
      response.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(response);
    },
  );
  upstream.on('error', () => noBackend(response, target));
  // The push stream stays open: it ends with the page's request.
  response.on('close', () => upstream.destroy());
  request.pipe(upstream);
}

/** Wraps Metro's middleware: the backend's paths go to the backend, the rest to Metro. */
function withBackendProxy(metroMiddleware, target = process.env.DEV_BACKEND_URL) {
  const backend = new URL(target || 'http://127.0.0.1:8080');
  return (request, response, next) =>
    passesOn(request.url ?? '')
      ? forward(backend, request, response)
      : metroMiddleware(request, response, next);
}

module.exports = { withBackendProxy, passesOn };
