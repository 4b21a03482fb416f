import { useCallback, useMemo, useState } from 'react';

import { settleCheckout } from '../../core/checkout';
import { getPlayLocation, type CheckoutResult } from '../../core/device';
import { failedWith } from '../../core/http';
import { NEW_CUP } from '../../core/limits';
import type { PlayLocation, TeamDetails, Tournament } from '../../core/records';
import { useEntryActions } from '../../core/resources/entries';
import { useCupReader } from '../../core/resources/tournaments';
import { useAuth } from '../../core/session';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { useCloseSignal } from '../../core/ui/useCloseSignal';
import { useTermsGate } from '../../core/ui/useTermsGate';
import { teamSizeOf } from './cupFacts';

export type PaymentPhase = 'idle' | 'starting' | 'waiting' | 'paid' | 'failed';
/** How far an attempt got; the bar's 'failed' phase is a failure on its message line, not a stage. */
type Stage = Exclude<PaymentPhase, 'failed'>;

/** The most teammates a team can have: everyone of the largest team but its captain. */
const TEAMMATE_SLOTS = NEW_CUP.teamSizeMax - 1;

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
  /** A slot for each teammate the largest team has; a team of n uses the first n - 1. */
  teammates: readonly string[];
  setTeammate: (slot: number, text: string) => void;
  termsVisible: boolean;
  closeTerms: () => void;
  termsAccepted: () => void;
  checkInBusy: boolean;
  startPay: () => void;
  doCheckIn: () => void;
}

const EMPTY_MATES: readonly string[] = Array.from({ length: TEAMMATE_SLOTS }, () => '');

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

/** A payment page that closed without a confirmed payment; its sentence is the bar's failure line. */
export class PaymentNotConfirmed extends Error {
  constructor(readonly outcome: Exclude<CheckoutResult, 'paid'>) {
    super(outcome === 'expired' ? 'Payment session expired. Try again.' : 'Payment not confirmed yet. Tap to retry.');
  }
}

/**
 * Whether a failed checkout may still have seated the player, so the entries list should catch up and the
 * bar show the seat instead of offering to pay again: the backend says the seat is there already (paid on
 * a page opened before a reload, or on another device), or it broke, the reply never came or couldn't be
 * read after the request went out, or the payment page wasn't confirmed in time (it may still go through).
 * A refusal, a rate limit, a gone cup, a refused session or an expired payment page seated nobody.
 */
export function seatMayExist(e: unknown): boolean {
  if (e instanceof PaymentNotConfirmed) return e.outcome === 'timeout';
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
  // The bar's one runner: paying and checking in never run together, and both report on its line.
  const { busy, message, runChecked, run } = useActionRunner();
  const [stage, setStage] = useState<Stage>('idle');
  const [teamName, setTeamName] = useState('');
  const [teammates, setTeammates] = useState<readonly string[]>(EMPTY_MATES);
  const closeSignal = useCloseSignal();

  const setTeammate = useCallback(
    (slot: number, text: string) => setTeammates((prev) => prev.map((m, i) => (i === slot ? text : m))),
    [],
  );

  // Runs an entry from past the terms gate: the location check of a paid cup, the checkout, its payment.
  const enterCup = useCallback(async () => {
    const cup = readCup();
    if (!cup) return;
    const paid = cup.entry_fee > 0;
    const enter = async (location: PlayLocation) => {
      setStage('starting');
      const session = await entry.checkout(teamPart(cup, teamName, teammates), location);
      setStage('waiting');
      // The reply's shape is checked: it is either settled (`free`) or carries its payment page.
      const signal = closeSignal();
      const outcome = await settleCheckout(session, signal);
      if (signal.aborted) return;
      if (outcome !== 'paid') throw new PaymentNotConfirmed(outcome);
      setStage('paid');
      void entry.confirmed();
      return joinedMessage(cup, session.free);
    };
    // What the attempt failed on decides whether the seat may be ours after all.
    let failure: unknown;
    // One entry attempt at a time, the location check included: the runner holds the turn from the tap.
    const worked = await runChecked(
      'pay',
      // It has told the user why itself when it gives nothing; a free cup needs no check.
      (): Promise<PlayLocation | null> => (paid ? getPlayLocation(!!user?.is_demo) : Promise.resolve({})),
      (location) =>
        enter(location).catch((e: unknown) => {
          failure = e;
          // A reply the app can't read confirmed nothing, so it gets the general sentence, not "Payment failed".
          throw failedWith(e, 'bad reply') ? new Error('Something went wrong') : e;
        }),
      'Payment failed',
    );
    if (worked === false && seatMayExist(failure)) entry.recheckSeat();
  }, [readCup, user, teamName, teammates, entry, closeSignal, runChecked]);

  // Only a paid cup asks for the contest terms; accepting them goes on with the entry by itself.
  const { start: startGated, sheet } = useTermsGate(enterCup);
  const startPay = useCallback(() => {
    const cup = readCup();
    if (!cup) return;
    if (cup.entry_fee > 0) startGated();
    else void enterCup();
  }, [readCup, startGated, enterCup]);

  const doCheckIn = useCallback(async () => {
    if (!readCup()) return;
    await run(
      'checkin',
      async () => {
        await entry.checkIn();
        setStage('idle');
        return "Checked in! You'll be in the bracket.";
      },
      'Check-in failed',
    );
  }, [readCup, entry, run]);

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
      termsVisible: sheet.visible,
      closeTerms: sheet.onClose,
      termsAccepted: sheet.onAccepted,
      checkInBusy,
      startPay,
      doCheckIn: checkIn,
    }),
    [phase, message, teamName, teammates, setTeammate, sheet, checkInBusy, startPay, checkIn],
  );
}
