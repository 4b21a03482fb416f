import type { FastifyInstance } from 'fastify';

const NO_FRAMING = "frame-ancestors 'none'";

/**
 * Every HTML page served under /api (sign-in, checkout, privacy, terms and any page added later) refuses
 * to be shown inside another site's frame, where its buttons could be pressed by a trick.
 */
export function refuseFramingOfPages(api: FastifyInstance): void {
  // A plain callback, not an async hook: it runs on every reply, and most replies are not pages.
  api.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      const policy = reply.getHeader('content-security-policy');
      if (typeof policy !== 'string' || !policy) reply.header('Content-Security-Policy', NO_FRAMING);
      else if (!policy.includes('frame-ancestors')) reply.header('Content-Security-Policy', `${policy}; ${NO_FRAMING}`);
      reply.header('X-Frame-Options', 'DENY');
    }
    done(null, payload);
  });
}
