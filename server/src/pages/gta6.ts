import type { WaitlistPlace } from '../../../shared/records';
import { formTokenField, html, page } from './layout';

// The public GTA 6 launch hub: the pitch, how many are waiting, and a plain form that joins the waitlist
// (no scripts: it works in any browser and in link previews). After joining it shows the place in line
// and the person's own link, which brings friends in through `?w=`.

/** The GTA 6 pink of the app's hub. */
const ACCENT = '#FF40A0';

export const GTA6_PERKS = [
  'First access to launch-week cash cups',
  'Free entry credit for early waitlisters',
  'Email the moment registration opens',
];

export interface Gta6View {
  /** Signups so far. */
  total: number;
  /** The waitlist code of the link that brought the visitor, "" for none. */
  wref: string;
  /** The form's token (services/formTokens.ts). */
  csrf: string;
  /** The address typed, kept when the form is shown again after a refusal. */
  email?: string;
  /** Why the last press changed nothing. */
  error?: string;
  /** The outcome of joining, with the person's own link. */
  joined?: WaitlistPlace & { link: string };
}

/** "1 player", "0 players". */
const players = (n: number) => `${n} ${n === 1 ? 'player' : 'players'}`;

function joinedPanel(joined: NonNullable<Gta6View['joined']>) {
  return html`<div class="note" role="status">
    <h2>${joined.already ? "You're already on the list" : "You're in!"}</h2>
    <p>You are #${joined.position} in line.</p>
    <p>
      Every friend who joins with your link moves you a day ahead. Friends joined:
      <strong>${joined.referrals ?? 0}</strong>
    </p>
    <label for="share">Your link</label>
    <input id="share" type="url" readonly value="${joined.link}" />
    <p>
      <small>Share it anywhere: <a href="${joined.link}">${joined.link}</a></small>
    </p>
  </div>`;
}

function joinForm(view: Gta6View) {
  return html`<form method="post" action="/api/gta6">
    ${formTokenField(view.csrf)} ${view.wref && html`<input type="hidden" name="w" value="${view.wref}" />`}
    <label for="email">Email</label>
    <input
      id="email"
      name="email"
      type="email"
      autocomplete="email"
      autocapitalize="off"
      spellcheck="false"
      placeholder="you@example.com"
      required
      value="${view.email ?? ''}"
    />
    ${view.error && html`<p class="error" role="alert">${view.error}</p>`}
    <button type="submit" style="background:${ACCENT}">JOIN THE WAITLIST</button>
  </form>`;
}

export function gta6Page(view: Gta6View): string {
  return page({
    title: 'GTA 6 Launch Hub · Ploxen',
    heading: 'THE CITY IS YOURS. THE CASH IS TOO.',
    head: html`<meta
        name="description"
        content="GTA 6 cash cups are coming to Ploxen. Join the waitlist for early access."
      />
      <meta property="og:title" content="GTA 6 Launch Hub · Ploxen" />
      <meta
        property="og:description"
        content="GTA 6 cash cups are coming to Ploxen. Join the waitlist for early access."
      />`,
    body: html`<p class="brand" style="color:${ACCENT}">GTA 6 LAUNCH HUB</p>
      <p>GTA 6 cash cups are coming to Ploxen. Join the waitlist for early access and a free entry credit at launch.</p>
      <ul>
        ${GTA6_PERKS.map((perk) => html`<li>${perk}</li>`)}
      </ul>
      ${view.joined ? joinedPanel(view.joined) : joinForm(view)}
      <p>${players(view.total)} already waiting</p>
      <p>
        <small>Not affiliated with or endorsed by Rockstar Games. 18+ for paid contests. Void where prohibited.</small>
      </p>`,
  });
}
