// expo-video for component tests: its native player can't load under jest. The fake player records what
// the app asks of it, and the view is a plain View that names its player's source.
import { useState } from 'react';
import { View } from 'react-native';

export interface FakePlayer {
  source: unknown;
  loop: boolean;
  play: jest.Mock;
  pause: jest.Mock;
}

/** Every player made since the last test began, oldest first. */
export const videoPlayers: FakePlayer[] = [];

export function useVideoPlayer(source: unknown, setup?: (player: FakePlayer) => void): FakePlayer {
  const [player] = useState(() => {
    const made: FakePlayer = { source, loop: true, play: jest.fn(), pause: jest.fn() };
    setup?.(made);
    videoPlayers.push(made);
    return made;
  });
  return player;
}

export function VideoView({ player }: { player: FakePlayer }) {
  return <View testID="video-view" accessibilityHint={String(player.source)} />;
}
