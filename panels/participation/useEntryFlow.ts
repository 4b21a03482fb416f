import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api } from '../../core/api';
import { getPlayLocation, openCheckoutAndPoll, type CheckoutResult } from '../../core/device';
import { keys } from '../../core/keys';
import type { PlayLocation, TeamDetails, Tournament } from '../../core/records';
import { useAuth } from '../../core/session';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { useCloseSignal } from '../../core/ui/useCloseSignal';
import { teamSizeOf } from './cupFacts';

export type PaymentPhase = 'idle' | 'starting' | 'waiting' | 'paid' | 'failed';
/** How far an attempt got; the bar's 'failed' phase is a failure on its message line, not a stage. */
type Stage = Exclude<PaymentPhase, 'failed'>;

/** A team has at most four players, so at most three teammates. */
export const TEAMMATE_SLOTS = 3;

/**
 * The screen-local state of entering a cup, shared by the bottom bar, the team form and the terms sheet.
 * It lives as long as the detail screen and starts afresh each time the screen opens.
 */
export interface EntryFlow {
  phase: PaymentPhase;
  /** The bar's status line; its colour follows the phase. */
  message: string;
  teamName: string;
  setTeamName: (text: string) => void;
  /** Three teammate slots; a team of n uses the first n - 1. */
  teammates: readonly string[];
  setTeammate: (slot: number, text: string) => void;
  termsVisible: boolean;
  closeTerms: () => void;
  termsAccepted: () => void;
  checkInBusy: boolean;
  startPay: () => void;
  doCheckIn: () => void;
}

const EMPTY_MATES = ['', '', ''] as const;

/** The team part of a team cup's checkout: the name and the first size − 1 teammates, trimmed. */
export function teamPart(cup: Pick<Tournament, 'team_size'>, teamName: string, teammates: readonly string[]) {
  const size = teamSizeOf(cup);
  if (size <= 1) return undefined;
  const team: TeamDetails = {
    team_name: teamName.trim(),
    members: teammates.slice(0, size - 1).map((m) => m.trim()),
  };
  return team;
}

/** What the bar says once the entry is confirmed. */
export function joinedMessage(cup: Pick<Tournament, 'entry_fee'>, free: boolean | undefined): string {
  if (!free) return "You're in! Entry confirmed.";
  return cup.entry_fee !== 0 ? "You're in! Paid with your Ploxen credit." : "You're in! Free cup joined.";
}

export function useEntryFlow(cup: Tournament | undefined): EntryFlow {
  const queryClient = useQueryClient();
  const { user, refreshUser } = useAuth();
  // The bar's one runner: paying and checking in never run together, and both report on its line.
  const { busy, message, runChecked, run } = useActionRunner();
  const [stage, setStage] = useState<Stage>('idle');
  const [teamName, setTeamName] = useState('');
  const [teammates, setTeammates] = useState<readonly string[]>(EMPTY_MATES);
  const [termsVisible, setTermsVisible] = useState(false);
  // Set when the sheet reports acceptance; never shown, so a ref.
  const resumeAfterTerms = useRef(false);
  const closeSignal = useCloseSignal();
  // The actions read the latest cup through a ref, so a refetch that changes the cup doesn't rebuild them
  // (and redraw every panel that takes the flow).
  const cupRef = useRef(cup);
  useEffect(() => {
    cupRef.current = cup;
  }, [cup]);

  const setTeammate = useCallback(
    (slot: number, text: string) => setTeammates((prev) => prev.map((m, i) => (i === slot ? text : m))),
    [],
  );

  const startPay = useCallback(async () => {
    const cup = cupRef.current;
    if (!cup) return;
    const paid = cup.entry_fee > 0;
    if (paid && user?.terms_ok !== true) {
      setTermsVisible(true);
      return;
    }
    // One entry attempt at a time, the location check included: the runner holds the turn from the tap.
    const worked = await runChecked(
      'pay',
      // It has told the user why itself when it gives nothing; a free cup needs no check.
      (): Promise<PlayLocation | null> => (paid ? getPlayLocation(!!user?.is_demo) : Promise.resolve({})),
      async (location) => {
        setStage('starting');
        const session = await api.checkout(cup.id, teamPart(cup, teamName, teammates), location);
        setStage('waiting');
        let outcome: CheckoutResult = 'paid';
        if (!session.free && session.url) {
          const signal = closeSignal();
          outcome = await openCheckoutAndPoll(session.url, session.session_id ?? '', signal);
          if (signal.aborted) return;
        }
        if (outcome !== 'paid') {
          throw new Error(
            outcome === 'expired' ? 'Payment session expired. Try again.' : 'Payment not confirmed yet. Tap to retry.',
          );
        }
        setStage('paid');
        // Every cache entry: the cup, the entries, the wallet and the lists all changed with this entry.
        void queryClient.invalidateQueries();
        void refreshUser();
        return joinedMessage(cup, session.free);
      },
      'Payment failed',
    );
    // The seat may be ours already (paid on a page opened before a reload, or on another device, or paid
    // just after the wait gave up): the entries list catches up so the bar shows it instead of offering
    // to pay again.
    if (worked === false) void queryClient.invalidateQueries({ queryKey: keys.entries() });
  }, [user, teamName, teammates, queryClient, refreshUser, closeSignal, runChecked]);

  const doCheckIn = useCallback(async () => {
    const cup = cupRef.current;
    if (!cup) return;
    await run(
      'checkin',
      async () => {
        const updated = await api.checkIn(cup.id);
        queryClient.setQueryData(keys.tournament(cup.id), updated);
        setStage('idle');
        return "Checked in! You'll be in the bracket.";
      },
      'Check-in failed',
    );
  }, [queryClient, run]);

  const closeTerms = useCallback(() => setTermsVisible(false), []);
  const termsAccepted = useCallback(() => {
    setTermsVisible(false);
    resumeAfterTerms.current = true;
  }, []);

  // The sheet stores the accepted user and then reports acceptance, in one go: by the time the session
  // shows `terms_ok`, the flag is set, and the interrupted entry goes on by itself to the location check.
  const termsOk = user?.terms_ok === true;
  useEffect(() => {
    if (!resumeAfterTerms.current || !termsOk) return;
    resumeAfterTerms.current = false;
    void startPay();
  }, [termsOk, startPay]);

  const pay = useCallback(() => void startPay(), [startPay]);
  const checkIn = useCallback(() => void doCheckIn(), [doCheckIn]);
  // A failure's line puts the bar in its failed phase, whatever stage the attempt had reached.
  const phase: PaymentPhase = message && !message.ok ? 'failed' : stage;
  const checkInBusy = busy === 'checkin';

  // One object per change, so the panels that take it can skip a redraw when nothing moved.
  return useMemo(
    () => ({
      phase,
      message: message?.text ?? '',
      teamName,
      setTeamName,
      teammates,
      setTeammate,
      termsVisible,
      closeTerms,
      termsAccepted,
      checkInBusy,
      startPay: pay,
      doCheckIn: checkIn,
    }),
    [
      phase,
      message,
      teamName,
      teammates,
      setTeammate,
      termsVisible,
      closeTerms,
      termsAccepted,
      checkInBusy,
      pay,
      checkIn,
    ],
  );
}
