import { req } from './http';
import type { SessionReply, User } from './records';

// The five sign-in operations the session needs. They move into the endpoint catalogue once it exists.

export const signInCalls = {
  register: (email: string, password: string, name: string, referralCode: string) =>
    req<SessionReply>('/auth/register', {
      method: 'POST',
      body: JSON.stringify({ email, password, name, referral_code: referralCode }),
    }),
  login: (email: string, password: string) =>
    req<SessionReply>('/auth/login', { method: 'POST', body: JSON.stringify({ email, password }) }),
  googleSession: (sessionId: string) =>
    req<SessionReply>('/auth/session', { method: 'POST', body: JSON.stringify({ session_id: sessionId }) }),
  me: () => req<User>('/auth/me'),
  logout: () => req<unknown>('/auth/logout', { method: 'POST' }),
};
