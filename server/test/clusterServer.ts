import type { Config } from '../src/config';
import { failedToStart, serve } from '../src/serve';

// A server process of the deployment test (scripts/cluster-test.mjs): the real server on the settings of its
// environment, plus the few that only tests change (a loopback stand-in for Discord, short job leases, a
// quick cup clock), given as JSON in PLOXEN_TEST_SETTINGS. No setting of the server itself reads them.
const TEST_ONLY: (keyof Config)[] = ['webhookTestOrigin', 'jobLeaseMs', 'cupClockMs', 'discordTickMs'];

const given = JSON.parse(process.env.PLOXEN_TEST_SETTINGS ?? '{}') as Record<string, unknown>;
const unknown = Object.keys(given).filter((key) => !TEST_ONLY.includes(key as keyof Config));
if (unknown.length) failedToStart(new Error(`PLOXEN_TEST_SETTINGS may not set ${unknown.join(', ')}`));
serve(given as Partial<Config>).catch(failedToStart);
