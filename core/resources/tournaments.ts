import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import type { DraftInputs, NewTournament, SettingsChange, Tournament } from '../records';

// Cups: the feed's lists, one cup's entry, and what hosts do to a cup. Every operation that changes a
// cup answers the whole cup, which is written into (`tournament`, id) at once.

/** How often an open cup screen reloads the cup: counts, check-ins, bracket, winner and streams stay current. */
export const CUP_REFRESH_MS = 10_000;

/**
 * How long a loaded cup list counts as fresh. The list of every game is fetched at start-up alongside the
 * session check, and the Arena opening a moment later shows it without asking again. Pull-to-refresh,
 * RELOAD and the lists marked stale by other screens are fetched again at once all the same.
 */
export const FEED_FRESH_MS = 30_000;

const feedQuery = (game: string) => ({
  queryKey: keys.tournaments(game || undefined),
  queryFn: () => api.tournaments(game || undefined),
  staleTime: FEED_FRESH_MS,
  // A list that failed shows as failed, with RELOAD and pull-to-refresh, instead of being asked again the
  // moment the Arena opens: at start-up it was asked for (and retried) just before.
  retryOnMount: false,
});

/** The open cups of one game, or of every game for the empty id ("All"). */
export function useCupFeed(game: string) {
  return useQuery(feedQuery(game));
}

/** Starts loading the Arena's first list (every game); a failure is the Arena's to show. */
export function prefetchCupFeed(client: QueryClient): void {
  void client.prefetchQuery(feedQuery(''));
}

const cupQuery = (id: string) => ({
  queryKey: keys.tournament(id),
  queryFn: () => api.tournament(id),
  enabled: id !== '',
});

/**
 * The cup of the screen that shows it, refetched every 10 seconds. That screen owns the entry; `select`
 * gives it only what it draws itself, so a refetch that changes nothing of that leaves it alone.
 */
export function useCup<View = Tournament>(id: string, select?: (cup: Tournament) => View) {
  return useQuery({ ...cupQuery(id), refetchInterval: CUP_REFRESH_MS, select });
}

/**
 * The part of a cup a panel draws, read from the screen's entry: `select` picks or derives it, and the
 * cache keeps an unchanged result the same object, so a panel redraws only when what it draws changed.
 * A panel never refetches the cup itself (the screen does), except to load it when nothing is there yet.
 */
export function useCupSlice<View>(id: string, select: (cup: Tournament) => View): View | undefined {
  return useQuery({
    ...cupQuery(id),
    select,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  }).data;
}

/** The fields a panel reads of a cup, as one typed slice: a field not listed can't be read by mistake. */
export function pickCup<K extends keyof Tournament>(...fields: K[]): (cup: Tournament) => Pick<Tournament, K> {
  return (cup) => {
    const slice = {} as Pick<Tournament, K>;
    for (const field of fields) slice[field] = cup[field];
    return slice;
  };
}

/** Reads the cup as the cache holds it now, for actions that need it when they run (not when drawn). */
export function useCupReader(id: string): () => Tournament | undefined {
  const client = useQueryClient();
  return useCallback(() => client.getQueryData<Tournament>(keys.tournament(id)), [client, id]);
}

/** Writes the cup an operation answered into the cup's entry. */
export function writeCup<T extends Tournament>(client: QueryClient, id: string, cup: T): T {
  client.setQueryData(keys.tournament(id), cup);
  return cup;
}

/** Marks each key stale, in the order given, without waiting: the entries on screen refetch. */
export function markStale(client: QueryClient, ...queryKeys: readonly (readonly unknown[])[]): void {
  for (const queryKey of queryKeys) void client.invalidateQueries({ queryKey });
}

/**
 * After a host changes a cup: the cup itself, the feed that lists it and the money views (payouts, the
 * hosts' shares, the earnings console) are marked stale, since the prize, the winner and the featuring
 * show there.
 */
export function markCupChanged(client: QueryClient, id: string): void {
  markStale(client, keys.tournament(id), keys.tournaments(), keys.payouts(), keys.hostPayouts(), keys.earnings());
}

/**
 * After a result changed (a match's winner, a dispute decided, a draw, the cup's winner): the payouts and
 * every leaderboard, which are worked out from results, are marked stale.
 */
export function markResultsChanged(client: QueryClient): void {
  markStale(client, keys.payouts(), keys.leaderboard());
}

/**
 * Cancels a cup and refunds everyone who paid: writes the cup it answers (now cancelled), then marks it and
 * its views stale, with the entries (theirs refunded), the refunds due, the stalled cups and the
 * leaderboards (the cup counts on none of them now).
 */
export async function cancelCup(client: QueryClient, id: string): Promise<Tournament> {
  const cup = writeCup(client, id, await api.cancelCup(id));
  markCupChanged(client, id);
  markStale(client, keys.entries(), keys.refunds(), keys.stalledCups(), keys.leaderboard());
  return cup;
}

/** Creating a cup: every cup list is marked stale, so the new cup shows in the feed. */
export function useCreateCup() {
  const client = useQueryClient();
  return useCallback(
    async (cup: NewTournament) => {
      const created = await api.createTournament(cup);
      markStale(client, keys.tournaments());
      return created;
    },
    [client],
  );
}

/** An AI-written briefing and rules for a cup being made. Writes nothing: the host form holds the draft. */
export function draftCup(inputs: DraftInputs) {
  return api.generate(inputs);
}

/** What a cup's host or an administrator does to it, each with its cache effects. */
export function useCupActions(id: string) {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /** One setting: writes the cup it answers, then marks it and the views that show it stale. */
      updateSettings: async (change: SettingsChange) => {
        const cup = writeCup(client, id, await api.updateSettings(id, change));
        markCupChanged(client, id);
        return cup;
      },
      /**
       * Sets the winner: writes the cup it answers (naming the winner), then marks it and its views stale,
       * and the leaderboards the win counts on.
       */
      setWinner: async (userId: string) => {
        const cup = writeCup(client, id, await api.setWinner(id, userId));
        markCupChanged(client, id);
        markResultsChanged(client);
        return cup;
      },
      /** Marks the prize paid: the cup and its views are marked stale. */
      markPaid: async () => {
        await api.markPaid(id);
        markCupChanged(client, id);
      },
      /** Cancels the cup and refunds everyone who paid (`cancelCup`). */
      cancel: () => cancelCup(client, id),
    }),
    [client, id],
  );
}

/** The paid players of a cup, for its manager to pick the winner from. */
export function useCupPlayers(id: string) {
  return useQuery({ queryKey: keys.players(id), queryFn: () => api.players(id) });
}
