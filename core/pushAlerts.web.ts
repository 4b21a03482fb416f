import type { MatchAlertSetting } from './matchAlerts';

// The web build gets no pushes: a browser is told by the page itself while it is open (core/notices.web.ts).

export function usePushRegistration(_userId: string, _setting: MatchAlertSetting | null): void {}
