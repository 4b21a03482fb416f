import http from 'node:http';
import type { AddressInfo } from 'node:net';

import Stripe from 'stripe';

// A loopback stand-in for the part of Stripe's API that payments use: Checkout Sessions (made, read,
// expired) and refunds, honouring idempotency keys as Stripe does, plus the webhook notices Stripe would
// post, signed with the package's own test helper.

export const STRIPE_KEYS = { secret: 'sk_test_standin_0123456789', webhook: 'whsec_standin_0123456789abcdef' };

export interface StripeCall {
  method: string;
  path: string;
  form: URLSearchParams;
  idempotencyKey: string | null;
  authorization: string;
}

type Session = Record<string, unknown> & { id: string; status: string; payment_status: string };

export interface StripeStandIn {
  url: string;
  calls: StripeCall[];
  sessions: Map<string, Session>;
  /** The refunds made: each one once, however often its idempotency key is sent again. */
  refunds: { paymentIntent: string; amount: number }[];
  /** The next Checkout Session or refund asked for fails, as Stripe does when it refuses a request. */
  refuseNext(): void;
  /** The buyer pays on the page. */
  pay(id: string): Session;
  /** The page runs out unpaid. */
  expire(id: string): Session;
  /** A webhook notice about a session as it stands, and its `Stripe-Signature` header. */
  notice(type: string, id: string, secret?: string): { payload: string; signature: string };
  /** The `Stripe-Signature` header of any payload. */
  sign(payload: string, secret?: string): string;
  close(): Promise<void>;
}

const stripe = new Stripe(STRIPE_KEYS.secret);

export async function startStripeStandIn(): Promise<StripeStandIn> {
  const calls: StripeCall[] = [];
  const sessions = new Map<string, Session>();
  const refunds: StripeStandIn['refunds'] = [];
  const answered = new Map<string, unknown>();
  let made = 0;
  let refuse = false;

  const created = (form: URLSearchParams): Session => {
    const id = `cs_test_${++made}${Date.now().toString(36)}`;
    const amount =
      Number(form.get('line_items[0][price_data][unit_amount]')) * Number(form.get('line_items[0][quantity]'));
    return {
      id,
      object: 'checkout.session',
      mode: form.get('mode'),
      amount_total: amount,
      currency: form.get('line_items[0][price_data][currency]'),
      client_reference_id: form.get('client_reference_id'),
      metadata: { checkout_id: form.get('metadata[checkout_id]') },
      success_url: form.get('success_url'),
      cancel_url: form.get('cancel_url'),
      expires_at: Number(form.get('expires_at')),
      status: 'open',
      payment_status: 'unpaid',
      payment_intent: null,
      url: `https://checkout.stripe.test/c/pay/${id}`,
    };
  };

  const answer = (method: string, path: string, form: URLSearchParams): [number, unknown] => {
    if (refuse && method === 'POST' && (path === '/v1/checkout/sessions' || path === '/v1/refunds')) {
      refuse = false;
      return [400, { error: { type: 'invalid_request_error', message: 'Refused by the stand-in.' } }];
    }
    if (method === 'POST' && path === '/v1/checkout/sessions') {
      const session = created(form);
      sessions.set(session.id, session);
      return [200, session];
    }
    const expire = /^\/v1\/checkout\/sessions\/([^/]+)\/expire$/.exec(path);
    if (method === 'POST' && expire) {
      const session = sessions.get(expire[1]);
      if (!session) return [404, { error: { type: 'invalid_request_error', message: 'No such checkout.session' } }];
      if (session.status !== 'open')
        return [400, { error: { type: 'invalid_request_error', message: 'Only open sessions can be expired.' } }];
      session.status = 'expired';
      return [200, session];
    }
    const read = /^\/v1\/checkout\/sessions\/([^/]+)$/.exec(path);
    if (method === 'GET' && read) {
      const session = sessions.get(read[1]);
      return session
        ? [200, session]
        : [404, { error: { type: 'invalid_request_error', message: 'No such checkout.session' } }];
    }
    if (method === 'POST' && path === '/v1/refunds') {
      refunds.push({ paymentIntent: form.get('payment_intent') ?? '', amount: Number(form.get('amount')) });
      return [
        200,
        {
          id: `re_test_${calls.length}`,
          object: 'refund',
          amount: Number(form.get('amount')),
          payment_intent: form.get('payment_intent'),
          status: 'succeeded',
        },
      ];
    }
    return [404, { error: { type: 'invalid_request_error', message: `Unknown ${method} ${path}` } }];
  };

  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const form = new URLSearchParams(req.method === 'GET' ? url.search : body);
      const idempotencyKey = (req.headers['idempotency-key'] as string | undefined) ?? null;
      const call = {
        method: req.method ?? 'GET',
        path: url.pathname,
        form,
        idempotencyKey,
        authorization: req.headers.authorization ?? '',
      };
      calls.push(call);
      // The same key answers what it answered the first time, without doing it again.
      const key = idempotencyKey && `${call.method} ${call.path} ${idempotencyKey}`;
      let reply = key ? (answered.get(key) as [number, unknown] | undefined) : undefined;
      if (!reply) {
        reply = answer(call.method, call.path, form);
        if (key && reply[0] === 200) answered.set(key, reply);
      }
      res.writeHead(reply[0], { 'Content-Type': 'application/json', 'Request-Id': `req_${calls.length}` });
      res.end(JSON.stringify(reply[1]));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const find = (id: string) => {
    const session = sessions.get(id);
    if (!session) throw new Error(`the stand-in made no session ${id}`);
    return session;
  };

  return {
    url,
    calls,
    sessions,
    refunds,
    refuseNext: () => {
      refuse = true;
    },
    pay(id) {
      const session = find(id);
      Object.assign(session, { status: 'complete', payment_status: 'paid', payment_intent: `pi_for_${id}` });
      return session;
    },
    expire(id) {
      const session = find(id);
      session.status = 'expired';
      return session;
    },
    notice(type, id, secret = STRIPE_KEYS.webhook) {
      const payload = JSON.stringify({
        id: `evt_${Math.random().toString(36).slice(2)}`,
        object: 'event',
        type,
        created: Math.floor(Date.now() / 1000),
        livemode: false,
        data: { object: { ...find(id) } },
      });
      return { payload, signature: stripe.webhooks.generateTestHeaderString({ payload, secret }) };
    },
    sign: (payload, secret = STRIPE_KEYS.webhook) => stripe.webhooks.generateTestHeaderString({ payload, secret }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
