import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getPlayLocation, openCheckoutAndPoll, type CheckoutResult } from '../../core/device';
import { failedWith } from '../../core/http';
import type { PlayLocation, TeamDetails, Tournament } from '../../core/records';
import { useEntryActions } from '../../core/resources/entries';
import { useCupReader } from '../../core/resources/tournaments';
import { useAuth } from '../../core/session';
import { useCloseSignal } from '../../core/ui/useCloseSignal';
import { errorText } from '../../core/ui/useActionRunner';
import { teamSizeOf } from './cupFacts';

export type PaymentPhase = 'idle' | 'starting' | 'waiting' | 'paid' | 'failed';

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

/**
 * Whether a failed checkout may still have seated the player, so the entries list should catch up and the
 * bar show the seat instead of offering to pay again: the backend says the seat is there already (paid on
 * a page opened before a reload, or on another device), or it broke, the reply never came or couldn't be
 * read after the request went out. A refusal, a rate limit, a gone cup or a refused session seated nobody.
 */
export function seatMayExist(e: unknown): boolean {
  return failedWith(e, 'conflict', 'server', 'offline', 'bad reply');
}

/** What the bar says once the entry is confirmed. */
export function joinedMessage(cup: Pick<Tournament, 'entry_fee'>, free: boolean | undefined): string {
  if (!free) return "You're in! Entry confirmed.";
  return cup.entry_fee !== 0 ? "You're in! Paid with your Ploxen credit." : "You're in! Free cup joined.";
}

export function useEntryFlow(cupId: string): EntryFlow {
  const { user } = useAuth();
  const entry = useEntryActions(cupId);
  // The actions read the cup as it is when they run, so a refetch that changes the cup doesn't rebuild
  // them (and redraw every panel that takes the flow).
  const readCup = useCupReader(cupId);
  const [phase, setPhase] = useState<PaymentPhase>('idle');
  const [message, setMessage] = useState('');
  const [teamName, setTeamName] = useState('');
  const [teammates, setTeammates] = useState<readonly string[]>(EMPTY_MATES);
  const [termsVisible, setTermsVisible] = useState(false);
  const [checkInBusy, setCheckInBusy] = useState(false);
  // Set when the sheet reports acceptance; never shown, so a ref.
  const resumeAfterTerms = useRef(false);
  // One entry attempt at a time, also when two taps land before the button redraws disabled.
  const attempting = useRef(false);
  const closeSignal = useCloseSignal();

  const setTeammate = useCallback(
    (slot: number, text: string) => setTeammates((prev) => prev.map((m, i) => (i === slot ? text : m))),
    [],
  );

  const startPay = useCallback(async () => {
    const cup = readCup();
    if (!cup || attempting.current) return;
    const paid = cup.entry_fee > 0;
    if (paid && user?.terms_ok !== true) {
      setTermsVisible(true);
      return;
    }
    attempting.current = true;
    try {
      let location: PlayLocation = {};
      if (paid) {
        // It has told the user why itself when it gives nothing.
        const found = await getPlayLocation(!!user?.is_demo);
        if (!found) return;
        location = found;
      }
      setPhase('starting');
      setMessage('');
      try {
        const session = await entry.checkout(teamPart(cup, teamName, teammates), location);
        setPhase('waiting');
        // The reply's shape is checked: it is either settled (`free`) or carries its payment page.
        let outcome: CheckoutResult = 'paid';
        if (!session.free && session.url) {
          const signal = closeSignal();
          outcome = await openCheckoutAndPoll(session.url, session.session_id ?? '', signal);
          if (signal.aborted) return;
        }
        if (outcome === 'paid') {
          setPhase('paid');
          setMessage(joinedMessage(cup, session.free));
          await entry.confirmed();
        } else {
          setPhase('failed');
          setMessage(
            outcome === 'expired' ? 'Payment session expired. Try again.' : 'Payment not confirmed yet. Tap to retry.',
          );
          // Not confirmed in time: the payment may still have gone through, so the seat may be ours.
          if (outcome === 'timeout') entry.recheckSeat();
        }
      } catch (e) {
        setPhase('failed');
        // A reply the app can't read confirmed nothing, so it gets the general sentence, not "Payment failed".
        setMessage(errorText(e, failedWith(e, 'bad reply') ? 'Something went wrong' : 'Payment failed'));
        if (seatMayExist(e)) entry.recheckSeat();
      }
    } finally {
      attempting.current = false;
    }
  }, [readCup, user, teamName, teammates, entry, closeSignal]);

  const doCheckIn = useCallback(async () => {
    if (!readCup()) return;
    setCheckInBusy(true);
    setMessage('');
    try {
      await entry.checkIn();
      setPhase('idle');
      setMessage("Checked in! You'll be in the bracket.");
    } catch (e) {
      setPhase('failed');
      setMessage(errorText(e, 'Check-in failed'));
    } finally {
      setCheckInBusy(false);
    }
  }, [readCup, entry]);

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

  // One object per change, so the panels that take it can skip a redraw when nothing moved.
  return useMemo(
    () => ({
      phase,
      message,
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
