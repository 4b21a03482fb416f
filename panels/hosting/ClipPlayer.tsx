import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { View } from 'react-native';

import { fileUrl } from '../../core/http';
import { makeStyles, radius } from '../../core/theme';

export interface ClipPlayerProps {
  fileId: string;
  /** What the clip shows, as a screen reader says it ("NovaStrike's clip"). */
  label: string;
}

/**
 * One clip, playing in a 16:9 frame with the system's controls, from the moment it opens and once
 * through. Closing it (unmounting) stops it.
 */
export default function ClipPlayer({ fileId, label }: ClipPlayerProps) {
  const s = useStyles();
  const player = useVideoPlayer(fileUrl(fileId), (p) => {
    p.loop = false;
  });

  useEffect(() => {
    // Started here rather than when the player is made: in a browser the player only reaches its <video>
    // once the view has mounted (the view's own effect runs before this one), and playing before that
    // does nothing there.
    player.play();
    return () => {
      try {
        player.pause();
      } catch {
        // a player already released on the way out has stopped anyway
      }
    };
  }, [player]);

  return (
    <View style={s.frame} accessibilityLabel={label}>
      <VideoView player={player} style={s.video} contentFit="contain" nativeControls playsInline />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  frame: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: radius.sm,
    overflow: 'hidden',
    backgroundColor: c.surface,
  },
  video: { width: '100%', height: '100%' },
}));
