// The probes of an orchestrator or a load balancer, on the game port: /healthz answers 200 while
// the process lives and can answer at all; /readyz answers 200 while the server accepts players
// and 503, with the reasons, while it is starting, draining or otherwise held off.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { securityHeaders } from '../net/security-headers';
import type { Readiness } from './readiness';

function answer(req: IncomingMessage, res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    ...securityHeaders(),
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : `${body}\n`);
}

/** A page route for /healthz and /readyz; returns false for any other path. */
export function healthRoutes(readiness: Readiness) {
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/healthz') {
      answer(req, res, 200, 'ok');
      return true;
    }
    if (path === '/readyz') {
      if (readiness.ready) answer(req, res, 200, 'ready');
      else answer(req, res, 503, `not ready: ${readiness.holding.join(', ')}`);
      return true;
    }
    return false;
  };
}
