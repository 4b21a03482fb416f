import { constants as zlibConstants } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { BAD_CURSOR, type Page } from '../services/keysetPages';
import { BROTLI_QUALITY, type Encoding, type Held } from '../services/readCache';

const JSON_TYPE = 'application/json; charset=utf-8';

/** Replies smaller than this go out as they are: compressing them saves less time than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

/** What the compression of API replies takes (@fastify/compress), with the same threshold and quality as held replies. */
export const API_COMPRESSION = {
  threshold: COMPRESS_FROM_BYTES,
  encodings: ['br', 'gzip'] as Encoding[],
  customTypes: /^(application\/json|text\/(html|plain))(;|$)/,
  brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  // Request bodies are read as sent.
  globalDecompression: false,
};

/** Sends JSON text as it is, with its type. */
export const sendJson = (reply: FastifyReply, text: string) => reply.type(JSON_TYPE).send(text);

/** The encoding of the client's choice among ours (brotli first), or null for none. */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || !header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  // Brotli only when named; "*" gets gzip, which every client can read.
  if ((weights.get('br') ?? 0) > 0) return 'br';
  return (weights.get('gzip') ?? weights.get('*') ?? 0) > 0 ? 'gzip' : null;
}

/**
 * Sends a held read: its JSON text, or, for a client that accepts it and a reply worth it, the text
 * compressed once for every reply that sends it.
 */
export function sendHeld(request: FastifyRequest, reply: FastifyReply, held: Held<unknown>) {
  const text = held.json;
  const encoding = text.length >= COMPRESS_FROM_BYTES ? acceptedEncoding(request) : null;
  if (!encoding) return reply.type(JSON_TYPE).send(held.bytes);
  return reply
    .type(JSON_TYPE)
    .header('Vary', 'Accept-Encoding')
    .header('Content-Encoding', encoding)
    .send(held.encoded(encoding));
}

/** The query of a list read a page at a time: `cursor`, the `next` of the page before. */
export const pageQuery = z.object({ cursor: z.string({ error: BAD_CURSOR }).max(2000, BAD_CURSOR).optional() });

/**
 * Sends a page of a list; when another page follows, the address of it goes in a `Link` header
 * (`rel="next"`), the same address with the page's cursor.
 */
export function sendPage(request: FastifyRequest, reply: FastifyReply, page: Held<unknown>, next: string | null) {
  if (next) {
    const url = new URL(request.url, 'http://here');
    url.searchParams.set('cursor', next);
    reply.header('Link', `<${url.pathname}${url.search}>; rel="next"`);
  }
  return sendHeld(request, reply, page);
}

/** Sends a page of a list (`Page`): its rows, and the address of the next page when there is one. */
export const sendListPage = (request: FastifyRequest, reply: FastifyReply, page: Page<unknown>) =>
  sendPage(request, reply, page.rows, page.next);
