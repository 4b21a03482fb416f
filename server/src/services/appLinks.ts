import { APP_LINKS } from '../../../shared/appLinks';
import type { Config } from '../config';

// The association files iOS and Android fetch from this host before they let its links open the phone
// app: which apps may open them, and which paths. Both come from settings; without them there is no file
// and every link opens the web page, as it does without the app.

/** The web paths that open the app, as iOS patterns: a last ":name" segment matches one or more characters. */
function iosComponents(): { '/': string }[] {
  return APP_LINKS.map(({ web }) => ({ '/': web.replace(/:[^/]+$/, '?*') }));
}

/** apple-app-site-association, or null without an Apple team id. */
export function appleAssociation(config: Pick<Config, 'appleTeamId' | 'iosBundleId'>): object | null {
  if (!config.appleTeamId) return null;
  return {
    applinks: {
      details: [{ appIDs: [`${config.appleTeamId}.${config.iosBundleId}`], components: iosComponents() }],
    },
  };
}

/** assetlinks.json, or null without the fingerprint of a signing certificate. */
export function androidAssetLinks(config: Pick<Config, 'androidPackage' | 'androidCertFingerprints'>): object[] | null {
  if (!config.androidCertFingerprints.length) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: config.androidPackage,
        sha256_cert_fingerprints: config.androidCertFingerprints,
      },
    },
  ];
}
