import { alertsSub, refusalText } from '../alertCaptions';

describe('the Match alerts lines', () => {
  it.each([
    ['on', 'web', null],
    ['on', 'phone', null],
    [
      'denied',
      'web',
      "Notifications are blocked for this site. Allow them in your browser's site settings, then turn Match alerts on.",
    ],
    ['denied', 'phone', 'Notifications are off for Ploxen. Allow them in Settings, then turn Match alerts on.'],
    ['unsupported', 'web', "This browser can't show notifications."],
    ['unsupported', 'phone', "This device can't show notifications."],
  ] as const)('turning on answered %s on the %s: %j', (outcome, where, text) =>
    expect(refusalText(outcome, where)).toBe(text),
  );

  it('says where the notification shows', () => {
    expect(alertsSub('web')).toBe('A browser notification when your match is ready while this tab is hidden');
    expect(alertsSub('phone')).toBe('A notification when your match is ready while Ploxen is out of view');
  });
});
