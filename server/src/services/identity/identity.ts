import type { Config } from '../../config';
import { developmentIdentity } from './devIdentity';
import { googleIdentity } from './googleIdentity';
import type { IdentityProvider } from './identityProvider';

/** The sign-in provider the settings ask for (what a provider does: identityProvider.ts). */
export function identityFrom(config: Config): IdentityProvider {
  if (config.googleClientId) {
    return googleIdentity({
      issuer: config.oidcIssuer,
      name: config.oidcName,
      clientId: config.googleClientId,
      clientSecret: config.googleClientSecret,
      config,
    });
  }
  return developmentIdentity(config);
}
