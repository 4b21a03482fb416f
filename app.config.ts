// The build-time part of the app's configuration; app.json holds the rest. Settings (environment, read
// when a build is made; eas.json sets them per build profile):
//
//   APP_VARIANT                 development | preview | production (default): the app's name and ids,
//                               so the three builds install side by side
//   EXPO_PUBLIC_BACKEND_URL     the backend origin the app talks to (core/config.ts)
//   EXPO_PUBLIC_APP_LINK_HOST   the https host whose share, clip, invite and waitlist pages open the app;
//                               default: the backend's host when the backend is https; "none": no links
//   EAS_PROJECT_ID              the project on Expo's build service, which push tokens are issued for
import type { ConfigContext, ExpoConfig } from 'expo/config';

import brand from './assets/brand/colours.json';
import appLinks from './shared/appLinks.json';

type Env = Record<string, string | undefined>;

const VARIANTS = {
  development: { name: 'Ploxen Dev', id: 'gg.ploxen.app.dev' },
  preview: { name: 'Ploxen Preview', id: 'gg.ploxen.app.preview' },
  production: { name: 'Ploxen', id: 'gg.ploxen.app' },
} as const;

type Variant = keyof typeof VARIANTS;

function variantOf(env: Env): Variant {
  const value = env.APP_VARIANT?.trim() || 'production';
  if (!(value in VARIANTS)) throw new Error(`APP_VARIANT must be development, preview or production, not "${value}"`);
  return value as Variant;
}

/** The host that universal links and app links are declared for, or null for none. */
export function appLinkHost(env: Env): string | null {
  const explicit = env.EXPO_PUBLIC_APP_LINK_HOST?.trim();
  if (explicit === 'none') return null;
  if (explicit) {
    // A bare host name, as the association files are served from its root over https.
    if (!/^[a-z0-9.-]+(:\d+)?$/i.test(explicit))
      throw new Error(`EXPO_PUBLIC_APP_LINK_HOST must be a host name such as ploxen.example, not "${explicit}"`);
    return explicit.toLowerCase();
  }
  const backend = env.EXPO_PUBLIC_BACKEND_URL?.trim();
  if (backend?.startsWith('https://')) return new URL(backend).host;
  return null;
}

/** Android's filter for the https pages that open the app; the system checks the host's assetlinks.json. */
function intentFilter(host: string) {
  return {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: appLinks.map(({ web }) => {
      const prefix = web.replace(/:[^/]+$/, '');
      return prefix === web ? { scheme: 'https', host, path: web } : { scheme: 'https', host, pathPrefix: prefix };
    }),
  };
}

type PluginEntry = string | [string, Record<string, unknown>];

/** A plugin's entry with more options (the brand colours, which live in one file). */
function withOptions(plugins: PluginEntry[], name: string, options: Record<string, unknown>): PluginEntry[] {
  return plugins.map((entry) => {
    const [plugin, given] = typeof entry === 'string' ? [entry, {}] : entry;
    return plugin === name ? [plugin, { ...given, ...options }] : entry;
  });
}

export default function appConfig({ config }: ConfigContext, env: Env = process.env): ExpoConfig {
  const variant = VARIANTS[variantOf(env)];
  const host = appLinkHost(env);
  const projectId = env.EAS_PROJECT_ID?.trim();
  let plugins = (config.plugins ?? []) as PluginEntry[];
  plugins = withOptions(plugins, 'expo-splash-screen', { backgroundColor: brand.background });
  plugins = withOptions(plugins, 'expo-notifications', { color: brand.mark });
  return {
    ...config,
    name: variant.name,
    slug: config.slug ?? 'ploxen',
    backgroundColor: brand.background,
    plugins,
    ios: {
      ...config.ios,
      bundleIdentifier: variant.id,
      ...(host ? { associatedDomains: [`applinks:${host}`] } : {}),
    },
    android: {
      ...config.android,
      package: variant.id,
      ...(host ? { intentFilters: [intentFilter(host)] } : {}),
    },
    extra: {
      ...config.extra,
      // The app builds its shareable https links on this host (core/config.ts).
      appLinkHost: host,
      ...(projectId ? { eas: { projectId } } : {}),
    },
  };
}
