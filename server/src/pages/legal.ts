import { html, page } from './layout';

/** The contest rules every player accepts before a first paid entry (also served as `/terms`). */
export const CONTEST_RULES = [
  'You must be 18 or older to enter a paid cup.',
  'Paid cups are closed in some US states and, unless opened, outside the US; free cups are open to everyone.',
  'Cups are contests of skill: results are decided by play, never by chance.',
  'One account per person. Entering a cup twice, or for someone else, voids the entry.',
  'Report results honestly and keep proof: a screenshot of the final scoreboard.',
  'A result may be disputed once, by the losing player, before the next match is decided.',
  'Overturned results count as strikes; three strikes bar a player from paid cups for 30 days.',
  'Prizes are paid to the payout method on the winner’s account after the result is final.',
  'Entry fees are refunded when a cup is cancelled or a payment arrives after registration closed.',
];

export const TERMS_UPDATED = '2026-12-01';

export function termsPage(): string {
  return page({
    title: 'Terms of service · Ploxen',
    heading: 'Terms of service',
    body: html` <p><small>Last updated ${TERMS_UPDATED}</small></p>
      <p>These terms apply to every cup on Ploxen, free or paid. By creating an account you accept them.</p>
      <h2>Contest rules</h2>
      <ol>
        ${CONTEST_RULES.map((rule) => html`<li>${rule}</li>`)}
      </ol>
      <h2>Your account</h2>
      <p>
        Keep your sign-in details to yourself. You can delete your account at any time from the Me tab; past entries and
        prizes stay in our records without your details.
      </p>
      <h2>Payments and payouts</h2>
      <p>
        Entry fees, season passes, sponsor banners and featuring are paid on a hosted checkout page. Ploxen credit is
        applied to your next entry before any card payment. Prizes are sent to your PayPal, Cash App or Zelle details.
      </p>
      <h2>Fair play</h2>
      <p>
        Cheating, match fixing, abuse in chat and playing under someone else's account lead to forfeited prizes and a
        closed account.
      </p>`,
  });
}

export function privacyPage(): string {
  return page({
    title: 'Privacy policy · Ploxen',
    heading: 'Privacy policy',
    body: html` <p><small>Last updated ${TERMS_UPDATED}</small></p>
      <h2>What we keep</h2>
      <ul>
        <li>Your email address, name, gamertag, platform and in-game names.</li>
        <li>
          Your birth year (never the full date) and the state or country you play from, once you accept the contest
          rules.
        </li>
        <li>Your entries, results, prizes, credit and the payout details you give us.</li>
        <li>Images and videos you upload: proofs, banners and clips.</li>
      </ul>
      <h2>What we use it for</h2>
      <p>
        To run cups, pay prizes, keep play fair and meet the contest laws of the places you play from. Before a paid
        entry the app checks your location once; we keep only the state or country.
      </p>
      <h2>What we don't do</h2>
      <p>We don't sell your data and we don't show ads based on it.</p>
      <h2>Deleting your account</h2>
      <p>
        Deleting your account from the Me tab signs you out everywhere and erases your email, name, gamertag, in-game
        names, payout details and any Ploxen credit. Past entries and prizes stay in our records without your details.
      </p>`,
  });
}
