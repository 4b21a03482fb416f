import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';
import jsQR from 'jsqr';
import sharp from 'sharp';

import { users } from '../src/db/schema';
import { shareDescription } from '../src/pages/share';
import { startTestServer, type TestServer } from './helpers';
import { addCup, player, seat, type Player } from './joiningFixtures';

let server: TestServer;
let host: Player;
let sharer: Player;
let code: string;
let cupId: string;

// Saturday 9 January 2027, 8:00 PM in New York.
const STARTS = new Date('2027-01-10T01:00:00Z');

before(async () => {
  server = await startTestServer();
  host = await player(server, { gamertag: 'HostOfCups' });
  sharer = await player(server);
  const [row] = await server.app.db.select().from(users).where(eq(users.id, sharer.userId));
  code = row.referralCode!;
  cupId = await addCup(server, host.userId, {
    title: 'Friday Frag Fest',
    game: 'valorant',
    entryFee: 10,
    maxPlayers: 8,
    platformCutPct: 10,
    startsAt: STARTS,
    posterTheme: 'newyear',
  });
  for (let i = 0; i < 3; i++) await seat(server, cupId);
});
after(() => server.close());

async function sharePage(id: string, query = '') {
  const res = await fetch(`${server.url}/api/share/${id}${query}`);
  return { status: res.status, type: res.headers.get('content-type') ?? '', html: await res.text() };
}

/** The content of each <meta> tag, by its property or name. */
function metaTags(html: string): Record<string, string> {
  const tags: Record<string, string> = {};
  for (const [, key, content] of html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)" ?\/?>/g))
    tags[key] = content;
  return tags;
}

const unescape = (text: string) =>
  text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&amp;', '&');

describe('the public share page', () => {
  it('carries link-preview tags with the cup’s figures and its design poster', async () => {
    const page = await sharePage(cupId, `?ref=${code}`);
    assert.equal(page.status, 200);
    assert.match(page.type, /^text\/html/);
    const tags = metaTags(page.html);
    const description = '$72 prize pool, $10 entry, only 5 spots left. Valorant on Sat, Jan 9, 8:00 PM ET.';
    assert.deepEqual(
      {
        title: tags['og:title'],
        description: tags['og:description'],
        url: tags['og:url'],
        card: tags['twitter:card'],
        twitterTitle: tags['twitter:title'],
        twitterDescription: tags['twitter:description'],
        site: tags['og:site_name'],
      },
      {
        title: 'Friday Frag Fest',
        description,
        url: `${server.url}/api/share/${cupId}?ref=${code}`,
        card: 'summary_large_image',
        twitterTitle: 'Friday Frag Fest',
        twitterDescription: description,
        site: 'Ploxen',
      },
    );
    assert.equal(tags['twitter:image'], tags['og:image']);
    assert.match(page.html, /hosted by HostOfCups/);

    // A link preview loads the image without any session; its QR code leads back here with the code.
    const image = await fetch(tags['og:image']);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/png');
    const { data, info } = await sharp(Buffer.from(await image.arrayBuffer()))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    assert.deepEqual([info.width, info.height], [1080, 1350]);
    const qr = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
    assert.equal(qr?.data, `${server.url}/api/share/${cupId}?ref=${code}`);

    // It is the very poster the sharer makes in the cup's theme.
    const made = await server.api(`/tournaments/${cupId}/poster`, {
      token: sharer.token,
      body: { style: 'design', regenerate: false, theme: 'newyear', origin_url: server.url },
    });
    assert.equal(tags['og:image'], `${server.url}/api/files/${made.body.file_id}`);
  });

  it('joins through the web app’s route of the cup, keeping a real referral code and dropping any other', async () => {
    const cases: [string, string | null][] = [
      [`?ref=${code}`, code],
      [`?ref=${code.toLowerCase()}`, code],
      ['?ref=NOSUCHCODE', null],
      ['?ref=%22%3E%3Cb%3E', null],
      [`?ref=${code}&ref=OTHER`, null],
      ['', null],
    ];
    for (const [query, kept] of cases) {
      const page = await sharePage(cupId, query);
      const join = /<a class="action" href="([^"]+)">Join on Ploxen<\/a>/.exec(page.html);
      assert.equal(join?.[1], `/tournament/${cupId}${kept ? `?ref=${kept}` : ''}`, query);
      assert.equal(metaTags(page.html)['og:url'], `${server.url}/api/share/${cupId}${kept ? `?ref=${kept}` : ''}`);
      assert.equal(page.html.includes('Invited with code'), !!kept, query);
      assert.doesNotMatch(page.html, /<b>/);
    }
  });

  it('escapes every text of the cup', async () => {
    const nasty = await addCup(server, host.userId, { title: `<script>alert("x")</script> & 'Co'` });
    const page = await sharePage(nasty);
    assert.equal(page.status, 200);
    assert.doesNotMatch(page.html, /<script/i);
    assert.match(page.html, /<h1>&lt;script&gt;alert\(&quot;x&quot;\)&lt;\/script&gt; &amp; &#39;Co&#39;<\/h1>/);
    assert.equal(unescape(metaTags(page.html)['og:title']), `<script>alert("x")</script> & 'Co'`);
  });

  it('is a plain not-found page for an unknown cup', async () => {
    const page = await sharePage('0123456789abcdef', `?ref=${code}`);
    assert.equal(page.status, 404);
    assert.match(page.type, /^text\/html/);
    assert.match(page.html, /<h1>Cup not found<\/h1>/);
    assert.doesNotMatch(page.html, /og:|twitter:/);
  });
});

describe('the preview line', () => {
  const cup = { title: 'T', game_name: 'EA FC', starts_at: STARTS.toISOString(), prize_pool: 1250.5 };
  const cases: [string, { entry_fee: number; players: number; max_players: number }, string][] = [
    [
      'a free cup',
      { entry_fee: 0, players: 2, max_players: 16 },
      '$1,250.50 prize pool, free entry, only 14 spots left.',
    ],
    [
      'one spot',
      { entry_fee: 2.5, players: 7, max_players: 8 },
      '$1,250.50 prize pool, $2.50 entry, only 1 spot left.',
    ],
    ['a full cup', { entry_fee: 5, players: 8, max_players: 8 }, '$1,250.50 prize pool, $5 entry, no spots left.'],
    [
      'more players than seats',
      { entry_fee: 5, players: 9, max_players: 8 },
      '$1,250.50 prize pool, $5 entry, no spots left.',
    ],
  ];
  for (const [what, figures, start] of cases) {
    it(`for ${what}`, () => {
      const line = shareDescription({ ...cup, ...figures } as Parameters<typeof shareDescription>[0]);
      assert.equal(line, `${start} EA FC on Sat, Jan 9, 8:00 PM ET.`);
    });
  }
});
