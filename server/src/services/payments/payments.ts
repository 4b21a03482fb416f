import type { Config } from '../../config';
import { developmentPayments } from './devPayments';
import type { PaymentProvider } from './paymentProvider';
import { stripePayments } from './stripePayments';

/** The card processor the settings ask for (what a processor does: paymentProvider.ts). */
export function paymentsFrom(config: Config): PaymentProvider {
  if (config.stripeSecretKey) {
    return stripePayments({
      secretKey: config.stripeSecretKey,
      webhookSecret: config.stripeWebhookSecret,
      apiUrl: config.stripeApiUrl,
    });
  }
  return developmentPayments();
}
