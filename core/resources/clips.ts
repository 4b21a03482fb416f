import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import type { PickedFile, ReactionKind } from '../records';
import { writeCup } from './tournaments';

// A cup's gameplay clips, its featured highlight and the reactions to it. Which clips a viewer gets is
// the backend's choice (the host sees all, a player their own and their opponents').

/** The clips of a cup, loaded only for the viewers who may have any (`enabled`); no timed refresh. */
export function useClips(cupId: string, enabled: boolean) {
  return useQuery({ queryKey: keys.clips(cupId), queryFn: () => api.clips(cupId), enabled });
}

export function useClipActions(cupId: string) {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /**
       * Uploads a video in pieces (`onProgress` gets the share sent) and adds it as a clip with its note
       * (trimmed); the clip list is marked stale so it shows.
       */
      add: async (file: PickedFile, note: string, onProgress: (fraction: number) => void) => {
        const { file_id } = await api.uploadVideo(file, onProgress);
        await api.addClip(cupId, file_id, note.trim());
        void client.invalidateQueries({ queryKey: keys.clips(cupId) });
      },
      /** Features a clip as the cup's highlight, or removes it (null): writes the cup it answers. */
      feature: async (clipId: string | null) => writeCup(client, cupId, await api.setHighlight(cupId, clipId)),
    }),
    [client, cupId],
  );
}

/** The counts of the cup's highlight, cached per clip so featuring another clip shows its own; no timed refresh. */
export function useReactions(cupId: string, clipId: string) {
  return useQuery({ queryKey: keys.reactions(clipId), queryFn: () => api.reactions(cupId) });
}

export function useReactionActions(cupId: string, clipId: string) {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /** Gives or takes back a reaction: writes the counts it answers. */
      react: async (kind: ReactionKind) => {
        client.setQueryData(keys.reactions(clipId), await api.react(cupId, kind));
      },
      /** After a failed tap the counts may have moved: they are marked stale and load again. */
      reload: () => void client.invalidateQueries({ queryKey: keys.reactions(clipId) }),
    }),
    [client, cupId, clipId],
  );
}
