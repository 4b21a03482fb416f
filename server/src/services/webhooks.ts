import { fail } from './errors';

// The one rule for the Discord webhook a host stores: the server posts to it later, so it must never point
// anywhere but Discord's own webhook addresses.

const WEBHOOK_HOSTS = new Set(['discord.com', 'discordapp.com', 'ptb.discord.com', 'canary.discord.com']);

const NOT_A_WEBHOOK = 'Paste the Discord webhook URL (https://discord.com/api/webhooks/…).';

export interface WebhookRule {
  /**
   * One more origin accepted as is (a test's loopback receiver standing in for Discord). Only tests set it;
   * no setting of the environment does.
   */
  testOrigin?: string;
}

/**
 * A Discord webhook address, or "" to remove it. Only https addresses of Discord's own webhook path are kept
 * (and the test origin, when one is given).
 */
export function checkWebhook(raw: string, rule: WebhookRule = {}): string {
  const text = raw.trim();
  if (!text) return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    fail(422, NOT_A_WEBHOOK);
  }
  if (rule.testOrigin && url.origin === rule.testOrigin && !url.username && !url.password) return url.toString();
  const ok =
    url.protocol === 'https:' &&
    !url.username &&
    !url.password &&
    !url.port &&
    WEBHOOK_HOSTS.has(url.hostname.toLowerCase()) &&
    /^\/api\/(v\d+\/)?webhooks\/\d+\/[\w-]+\/?$/.test(url.pathname);
  if (!ok) fail(422, NOT_A_WEBHOOK);
  return url.toString();
}
