import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Person } from './outsideSignIn';

/**
 * Who runs the hosted sign-in page the app opens ("Continue with Google"): Google over OpenID Connect
 * when its client is set up, else the development page that stands in for it. Either one only says who
 * came back and where they asked to return; finding or making the account, and who may not sign in this
 * way, is `signInAs` (services/identity/outsideSignIn.ts), the same for both.
 */
export interface IdentityProvider {
  /** What its pages are called ("Development sign-in"). */
  readonly title: string;
  /** The route, under /api, the person comes back to: the development form's post, or Google's callback. */
  readonly returnRoute: { method: 'GET' | 'POST'; url: string };
  /** The first answer to a browser that asked to sign in and return to `redirect` (already allowed). */
  begin(request: FastifyRequest, reply: FastifyReply, redirect: string): Promise<SignInStep>;
  /** Reads who came back on `returnRoute`. */
  arrive(request: FastifyRequest, reply: FastifyReply): Promise<Arrival>;
}

/** An HTML page to answer with. */
export interface HostedPage {
  status: number;
  html: string;
}

/** Where the browser goes next: a page of ours, or the provider's own sign-in page. */
export type SignInStep = HostedPage | { location: string };

export type Arrival =
  | {
      person: Person;
      /** The allowed return address the person asked for when they set out. */
      redirect: string;
      /** The page that tells them why they were not signed in. */
      refused(sentence: string): HostedPage;
    }
  /** Not signed in, and this page says why (a form to fill in again, a stopped sign-in). */
  | { page: HostedPage };
