import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formatDate } from '../../../core/format';
import type { User } from '../../../core/records';
import { colors } from '../../../core/theme';
import { userOf } from '../../../tests/records';
import { renderWithProviders } from '../../../tests/render';
import StrikeBanner from '../StrikeBanner';

const UNTIL = '2027-01-19T12:00:00Z';

describe('the strike banner', () => {
  it.each<[string, Partial<User>, string | null, string | null]>([
    ['1 strike, no block', { strikes: 1 }, null, null],
    [
      '2 strikes',
      { strikes: 2 },
      'FAIR PLAY WARNING • 2 STRIKES',
      "2 of your results were overturned. One more and you're blocked from paid cups for 30 days.",
    ],
    [
      '3 strikes and a block',
      { strikes: 3, banned_until: UNTIL },
      'BLOCKED FROM PAID CUPS',
      `3 of your results were overturned after disputes. You can join paid cups again on ${formatDate(UNTIL)}.`,
    ],
    [
      'a block and 0 strikes',
      { banned_until: UNTIL },
      'BLOCKED FROM PAID CUPS',
      `0 of your results were overturned after disputes. You can join paid cups again on ${formatDate(UNTIL)}.`,
    ],
  ])('%s', async (_, over, title, text) => {
    await renderWithProviders(<StrikeBanner />, { user: userOf(over) });
    if (!title) {
      expect(screen.toJSON()).toBeNull();
      return;
    }
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text!)).toBeTruthy();
    const banner = screen.getByRole('alert');
    expect(banner.props.accessibilityLabel).toBe(`${title}. ${text}`);
    // Outlined, and titled, in the error colour for a block and the warning colour for a warning.
    const tone = over.banned_until ? colors.error : colors.warning;
    expect(StyleSheet.flatten(banner.props.style).borderColor).toBe(tone);
    expect(StyleSheet.flatten(screen.getByText(title).props.style).color).toBe(tone);
  });

  it('follows the session user: a reloaded record with a second strike brings the warning', async () => {
    const view = await renderWithProviders(<StrikeBanner />, { user: userOf({ strikes: 1 }) });
    expect(screen.queryByTestId('strike-banner')).toBeNull();
    await act(async () => view.session.setUser(userOf({ strikes: 2 })));
    expect(screen.getByText('FAIR PLAY WARNING • 2 STRIKES')).toBeTruthy();
  });
});
