import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shareMessage } from '../../../core/sharing';
import { renderWithProviders } from '../../../tests/render';
import { entryOf, userOf } from '../../../tests/records';
import TeamInviteCard from '../TeamInviteCard';

jest.mock('../../../core/sharing', () => ({ shareMessage: jest.fn() }));
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (path: string) => `ploxen://${path}`,
}));
const share = shareMessage as jest.Mock;

const team = (over = {}) =>
  entryOf({
    gamertag: 'Night Owls',
    tournament_title: 'Zero Build Duos',
    invite_code: 'X7K2M9QP',
    members: ['Player1', 'Ace', 'Bolt', 'Dash'],
    member_ids: ['u2'],
    ...over,
  });

const show = (entry = team()) => renderWithProviders(<TeamInviteCard entry={entry} />, { user: userOf() });

beforeEach(() => share.mockReset());

it('shows nothing for an entry without an invite code', async () => {
  await show(entryOf());
  expect(screen.queryByTestId('team-invite-card')).toBeNull();
});

it('lists the team with who has joined, and offers the code while places are open', async () => {
  await show();
  expect(screen.getByText('TEAM NIGHT OWLS')).toBeTruthy();
  expect(
    screen.getAllByLabelText(/\((captain|joined|invite pending)\)$/).map((r) => r.props.accessibilityLabel),
  ).toEqual(['Player1  (captain)', 'Ace  (joined)', 'Bolt  (invite pending)', 'Dash  (invite pending)']);
  expect(screen.getByText('X7K2M9QP')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'INVITE TEAMMATES' })).toBeTruthy();
});

it('with every teammate joined, shows only the members', async () => {
  await show(team({ members: ['Player1', 'Ace'], member_ids: ['u2'] }));
  expect(screen.getByLabelText('Ace  (joined)')).toBeTruthy();
  expect(screen.queryByText('X7K2M9QP')).toBeNull();
  expect(screen.queryByRole('button', { name: 'INVITE TEAMMATES' })).toBeNull();
});

it('shares the invite message with the team link as its only content', async () => {
  share.mockResolvedValue('shared');
  await show();
  await fireEvent.press(screen.getByRole('button', { name: 'INVITE TEAMMATES' }));
  expect(share).toHaveBeenCalledWith({
    message: 'Join my team "Night Owls" in Zero Build Duos on Ploxen! Code: X7K2M9QP 👉 ploxen://team/X7K2M9QP',
  });
  await waitFor(() => expect(screen.getByRole('button', { name: 'INVITE TEAMMATES' })).toBeTruthy());
  expect(screen.queryByText(/copied/)).toBeNull();
});

it.each<[string, () => void, string]>([
  [
    'copied where there is no share sheet',
    () => share.mockResolvedValue('copied'),
    'Invite copied. Paste it to your teammates.',
  ],
  ['neither shared nor copied', () => share.mockResolvedValue('failed'), "Couldn't share the invite"],
])('says so when the invite was %s', async (_, setUp, line) => {
  setUp();
  await show();
  await fireEvent.press(screen.getByRole('button', { name: 'INVITE TEAMMATES' }));
  expect(await screen.findByText(line)).toBeTruthy();
});
