import { count, eq } from 'drizzle-orm';

import { STREAMER_TERMS } from '../../../shared/offers';
import type { Db, DbOrTx } from '../db';
import {
  checkoutSessions,
  entries,
  streamerInvites,
  streamers,
  tournaments,
  users,
  waitlistSignups,
  type BracketMatch,
  type BracketSlot,
  type UserRow,
} from '../db/schema';
import demo from './demo-accounts.json';
import promo from './demo-promo-codes.json';
import { seedDemoSponsors } from './payments/demoSponsors';
import type { FileStore } from './storage/fileStore';
import { newCode, newId } from './ids';
import { roundMoney } from './money';
import { hashPassword } from './identity/passwords';
import { nextReceiptNo } from './payments/prizes';
import { addPromoCode, redeemPromo } from './payments/promo';
import { REFUND_LATE } from './payments/refunds';
import type { HostTerms } from './growth/streamers';
import { addStrike, STRIKES_TO_BLOCK } from './brackets/strikes';
import { newInviteCode } from './teams';
import { prizePool } from './tournaments';
import { createUser, type Platform } from './users';

export const DEMO_ACCOUNTS = demo;
export const DEMO_PROMO_CODES = promo;

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

type CupInput = Omit<typeof tournaments.$inferInsert, 'id' | 'hostId' | 'startsAt'> & {
  host: UserRow;
  startsIn: number;
};
interface EntryInput {
  user: UserRow;
  teamName?: string;
  members?: string[];
  checkedIn?: boolean;
}

const slot = (u: UserRow): BracketSlot => ({ id: u.id, tag: u.gamertag! });

/**
 * Fills an empty database with the demo accounts and cups of every game in every state: free, paid,
 * team, full, check-in open, bracket under way, finished (paid out and pending).
 */
export async function seedDemo(
  db: Db,
  options: { password: string; now?: Date; storage: FileStore },
): Promise<boolean> {
  const [{ n }] = await db.select({ n: count() }).from(users);
  if (Number(n) > 0) return false;
  const now = options.now ?? new Date();
  // One hash for every demo account: they share the demo password anyway, and hashing is slow.
  const passwordHash = await hashPassword(options.password);

  await db.transaction(async (tx) => {
    const make = (a: {
      email: string;
      gamertag: string;
      platform: string;
      name?: string;
      is_demo?: boolean;
      terms_ok?: boolean;
      credit?: number;
    }) =>
      createUser(tx, {
        email: a.email,
        passwordHash,
        name: a.name ?? a.gamertag,
        gamertag: a.gamertag,
        platform: a.platform as Platform,
        isDemo: a.is_demo ?? false,
        termsOk: a.terms_ok ?? false,
        credit: a.credit ?? 0,
      });
    const admin = await make(demo.admin);
    const [nova, blaze, kairo, demoPlayer] = await Promise.all(demo.players.map(make));
    const fillers = await Promise.all(
      demo.fillers.map((tag, i) =>
        make({
          email: `${tag.toLowerCase()}@ploxen.test`,
          gamertag: tag,
          platform: ['psn', 'xbox', 'pc', 'mobile'][i % 4],
        }),
      ),
    );
    const [f1, f2, f3, f4, f5, f6] = fillers;
    const { invite_code: streamerInvite, ...streamerAccount } = demo.streamer;
    const echo = await make(streamerAccount);

    // The host's terms a cup made in the app would get: the administrator's cups owe nobody, EchoCaster's
    // earn the streamer share, everyone else's the whole cut.
    const termsOf = (host: UserRow): HostTerms =>
      host.id === admin.id
        ? { hostPayee: 'platform', hostSharePct: 0 }
        : host.id === echo.id
          ? { hostPayee: 'streamer', hostSharePct: STREAMER_TERMS.share_pct }
          : { hostPayee: 'host', hostSharePct: 100 };
    const cup = async (input: CupInput, seats: EntryInput[] = []) => {
      const { host, startsIn, ...fields } = input;
      const id = newId();
      const teamSize = fields.teamSize ?? 1;
      const fee = fields.entryFee ?? 0;
      const amount = roundMoney(fee * teamSize);
      await tx.insert(tournaments).values({
        ...fields,
        id,
        hostId: host.id,
        ...termsOf(host),
        startsAt: new Date(now.getTime() + startsIn),
        currentPot: roundMoney(amount * seats.length),
        checkins: seats.filter((s) => s.checkedIn).map((s) => s.user.id),
      });
      for (const [i, seat] of seats.entries()) {
        const createdAt = new Date(now.getTime() - (seats.length - i) * HOUR);
        await tx.insert(entries).values({
          id: newId(),
          tournamentId: id,
          userId: seat.user.id,
          playerId: seat.user.id,
          teamName: seat.teamName ?? null,
          members: seat.members ?? [],
          inviteCode: teamSize > 1 ? await newInviteCode(tx) : null,
          amount,
          checkoutSessionId: amount > 0 ? await paidEntry(tx, seat.user, id, fields.title, amount, createdAt) : null,
          createdAt,
        });
      }
      return id;
    };

    const rules = (game: string) => [
      `Play on the latest version of ${game}; no mods or third-party tools.`,
      'Put the lobby code in your lobby name so the host can find the match.',
      'Upload a screenshot of the final scoreboard after every match.',
      'No-shows 10 minutes after the match start lose the match.',
    ];

    await cup(
      {
        title: 'Warzone Friday Kill Race',
        game: 'cod',
        description: 'Most kills across three matches takes the pot. Squads of one, no excuses.',
        rules: rules('Warzone'),
        format: '1v1 • Single Elim',
        entryFee: 10,
        maxPlayers: 16,
        platformCutPct: 20,
        featuredUntil: new Date(now.getTime() + 3 * DAY),
        host: admin,
        startsIn: 2 * DAY,
      },
      [{ user: blaze }, { user: kairo }, { user: f1 }, { user: f2 }, { user: f3 }],
    );

    await cup(
      {
        title: 'Fortnite Zero Build Duos',
        game: 'fortnite',
        description: 'Zero build, two-player teams. The captain pays for the whole team.',
        rules: rules('Fortnite'),
        format: '2v2 • Single Elim',
        entryFee: 5,
        teamSize: 2,
        maxPlayers: 8,
        platformCutPct: 10,
        host: nova,
        startsIn: DAY,
      },
      [
        { user: kairo, teamName: 'Night Owls', members: [kairo.gamertag!, 'SidekickSam'] },
        { user: f4, teamName: 'Storm Chasers', members: [f4.gamertag!, 'MateOne'] },
      ],
    );

    await cup(
      {
        title: 'EA FC Weekend League',
        game: 'eafc',
        description: 'A free cup for the weekend: ultimate team squads welcome.',
        rules: rules('EA FC'),
        format: '1v1 • Single Elim',
        entryFee: 0,
        maxPlayers: 32,
        host: admin,
        startsIn: 3 * DAY,
      },
      [{ user: nova }, { user: f5 }, { user: f6 }],
    );

    await cup(
      {
        title: 'NBA 2K Park Showdown',
        game: 'nba2k',
        description: 'Four players, one court. This one filled up fast.',
        rules: rules('NBA 2K'),
        format: '1v1 • Single Elim',
        entryFee: 2.99,
        maxPlayers: 4,
        platformCutPct: 15,
        host: nova,
        startsIn: 5 * HOUR,
      },
      [{ user: blaze }, { user: f1 }, { user: f2 }, { user: f3 }],
    );

    await cup(
      {
        title: 'Madden Sunday Night',
        game: 'madden',
        description: 'Kick-off within the hour. Check in now or miss the bracket.',
        rules: rules('Madden'),
        format: '1v1 • Single Elim',
        entryFee: 5,
        maxPlayers: 8,
        platformCutPct: 20,
        host: admin,
        startsIn: 40 * 60 * 1000,
      },
      [{ user: demoPlayer }, { user: blaze, checkedIn: true }, { user: f4, checkedIn: true }, { user: f5 }],
    );

    await cup(
      {
        title: 'Madden Free Friday',
        game: 'madden',
        description: 'No fee, no pressure: the first cup of the weekend.',
        rules: rules('Madden'),
        format: '1v1 • Single Elim',
        entryFee: 0,
        maxPlayers: 16,
        host: kairo,
        startsIn: 4 * DAY,
      },
      [],
    );

    const code = () => newCode(6);
    const live: BracketMatch[][] = [
      [
        { p1: slot(nova), p2: slot(f1), winner_id: nova.id, code: code() },
        { p1: slot(kairo), p2: slot(f2), code: code() },
      ],
      [{ p1: slot(nova), p2: null, code: code() }],
    ];
    await cup(
      {
        title: 'Valorant 1v1 Aim Duel',
        game: 'valorant',
        description: 'Bracket is live: first to 13 rounds on Ascent.',
        rules: rules('Valorant'),
        format: '1v1 • Single Elim',
        entryFee: 2,
        maxPlayers: 8,
        platformCutPct: 10,
        bracket: live,
        bracketBuiltAt: new Date(now.getTime() - 30 * 60 * 1000),
        host: admin,
        startsIn: -30 * 60 * 1000,
      },
      [
        { user: nova, checkedIn: true },
        { user: kairo, checkedIn: true },
        { user: f1, checkedIn: true },
        { user: f2, checkedIn: true },
      ],
    );

    const finished = (winner: UserRow, a: UserRow, b: UserRow, c: UserRow): BracketMatch[][] => [
      [
        { p1: slot(winner), p2: slot(a), winner_id: winner.id, code: code() },
        { p1: slot(b), p2: slot(c), winner_id: b.id, code: code() },
      ],
      [{ p1: slot(winner), p2: slot(b), winner_id: winner.id, code: code() }],
    ];
    const pending = { entryFee: 5, maxPlayers: 4, teamSize: 1, platformCutPct: 20 };
    await cup(
      {
        title: 'Warzone Winter Cup',
        game: 'cod',
        description: 'Finished: the winner is waiting on the payout.',
        rules: rules('Warzone'),
        format: '1v1 • Single Elim',
        ...pending,
        bracket: finished(nova, f3, blaze, f4),
        winnerUserId: nova.id,
        winnerGamertag: nova.gamertag,
        winnerSetAt: new Date(now.getTime() - 3 * DAY + 2 * HOUR),
        payoutStatus: 'pending',
        payoutAmount: prizePool(pending),
        host: admin,
        startsIn: -3 * DAY,
      },
      [{ user: nova }, { user: f3 }, { user: blaze }, { user: f4 }].map((s) => ({ ...s, checkedIn: true })),
    );

    const paid = { entryFee: 3, maxPlayers: 4, teamSize: 1, platformCutPct: 10 };
    await cup(
      {
        title: 'Valorant Night Cup',
        game: 'valorant',
        description: 'Finished and paid out.',
        rules: rules('Valorant'),
        format: '1v1 • Single Elim',
        ...paid,
        bracket: finished(blaze, f5, kairo, f6),
        winnerUserId: blaze.id,
        winnerGamertag: blaze.gamertag,
        winnerSetAt: new Date(now.getTime() - 7 * DAY + 2 * HOUR),
        payoutStatus: 'paid',
        payoutAmount: prizePool(paid),
        payoutPaidAt: new Date(now.getTime() - 6 * DAY),
        receiptNo: await nextReceiptNo(tx),
        host: nova,
        startsIn: -7 * DAY,
      },
      [{ user: blaze }, { user: f5 }, { user: kairo }, { user: f6 }].map((s) => ({ ...s, checkedIn: true })),
    );

    // A payment owed back: LunaByte paid for the full NBA 2K cup after its last seat went.
    const [full] = await tx.select().from(tournaments).where(eq(tournaments.title, 'NBA 2K Park Showdown'));
    const luna = fillers[7];
    await paidEntry(tx, luna, full.id, full.title, full.entryFee, new Date(now.getTime() - 2 * HOUR), REFUND_LATE);

    // NovaStrike's prize waits with a PayPal handle, so the console offers its pay link; two players
    // carry fair-play strikes, one of them blocked from paid cups.
    await tx.update(users).set({ payoutMethod: 'paypal', payoutHandle: 'NovaStrike' }).where(eq(users.id, nova.id));
    const onyx = fillers[6];
    for (let n = 0; n < STRIKES_TO_BLOCK; n++) {
      await addStrike(tx, {
        userId: onyx.id,
        reason: 'Result overturned after a dispute',
        now: new Date(now.getTime() - (3 - n) * DAY),
      });
    }
    await addStrike(tx, {
      userId: f4.id,
      reason: 'Result overturned after a dispute',
      now: new Date(now.getTime() - 2 * DAY),
    });

    await seedPromoCodes(tx, now, [...fillers, nova]);
    await seedDemoSponsors(tx, options.storage, now, { nova, blaze });

    // The streamer program: a live invite link, and a streamer who joined with it and hosts a cup with two
    // paid entries (its day of free featuring is over, so the feed keeps its order).
    await tx.insert(streamerInvites).values({
      code: streamerInvite,
      label: 'Demo streamers',
      createdBy: admin.id,
      createdAt: new Date(now.getTime() - 30 * DAY),
    });
    await tx.update(users).set({ isStreamer: true }).where(eq(users.id, echo.id));
    await tx.insert(streamers).values({
      userId: echo.id,
      inviteCode: streamerInvite,
      sharePct: STREAMER_TERMS.share_pct,
      featureHours: STREAMER_TERMS.feature_hours,
      joinedAt: new Date(now.getTime() - 20 * DAY),
    });
    await cup(
      {
        title: 'EchoCaster Stream Showdown',
        game: 'valorant',
        description: 'Played live on stream: first to 13 rounds, chat picks the map.',
        rules: rules('Valorant'),
        format: '1v1 • Single Elim',
        entryFee: 4,
        maxPlayers: 16,
        platformCutPct: 20,
        featuredUntil: new Date(now.getTime() - 2 * DAY),
        createdAt: new Date(now.getTime() - 3 * DAY),
        host: echo,
        startsIn: 6 * DAY,
      },
      [{ user: f5 }, { user: f6 }],
    );

    // The GTA 6 waitlist: a few signups, one of them brought in by another's link.
    const signup = async (email: string, daysAgo: number, extra: Partial<typeof waitlistSignups.$inferInsert> = {}) => {
      const [row] = await tx
        .insert(waitlistSignups)
        .values({
          id: newId(),
          game: 'gta6',
          email,
          code: newCode(8),
          createdAt: new Date(now.getTime() - daysAgo * DAY),
          ...extra,
        })
        .returning();
      return row;
    };
    const viper = await signup(f1.email!, 6, { userId: f1.id, gamertag: f1.gamertag, referrals: 1 });
    await signup(f2.email!, 5, { userId: f2.id, gamertag: f2.gamertag, wref: viper.code });
    await signup('rockstar.fan@example.com', 3);
    await signup(nova.email!, 1, { userId: nova.id, gamertag: nova.gamertag, ref: nova.referralCode });
  });
  return true;
}

/**
 * The paid checkout behind a demo entry, as a card payment through the payment page leaves it: the
 * payments ledger of the earnings console reads these. With `refundReason`, it bought no seat and is owed back.
 */
async function paidEntry(
  tx: DbOrTx,
  buyer: UserRow,
  cupId: string,
  title: string,
  amount: number,
  paidAt: Date,
  refundReason: string | null = null,
): Promise<string> {
  const [session] = await tx
    .insert(checkoutSessions)
    .values({
      id: newId(),
      kind: 'entry',
      userId: buyer.id,
      tournamentId: cupId,
      amount,
      status: 'paid',
      payload: { title: `Entry: ${title}`, gross: amount, net: amount },
      fulfilled: true,
      paidAt,
      refundReason,
      createdAt: paidAt,
      expiresAt: paidAt,
    })
    .returning({ id: checkoutSessions.id });
  return session.id;
}

/** The demo promo codes, one for each rule; the one-use code has already been used. */
async function seedPromoCodes(tx: DbOrTx, now: Date, accounts: UserRow[]) {
  const { anyone, expired, usedUp, owned } = promo;
  await addPromoCode(tx, { code: anyone.code, value: anyone.value });
  const expiresAt = new Date(now.getTime() - expired.expired_days_ago * DAY);
  await addPromoCode(tx, { code: expired.code, value: expired.value, expiresAt });
  await addPromoCode(tx, { code: usedUp.code, value: usedUp.value, maxUses: usedUp.max_uses });
  await addPromoCode(tx, { code: owned.code, value: owned.value, ownerEmail: owned.owner });
  const user = accounts.find((a) => a.email === usedUp.used_by);
  if (!user) throw new Error(`No demo account ${usedUp.used_by}`);
  await redeemPromo(tx, user, usedUp.code, now);
}
