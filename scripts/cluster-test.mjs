#!/usr/bin/env node
// The deployment test: three server processes on one PostgreSQL behind haproxy (round-robin, no
// stickiness), files in a real S3-protocol server, Discord posts to a local receiver and e-mail to a local
// SMTP server, all on loopback. It plays a whole paid cup through the load balancer, kills one process
// with SIGKILL while it reads a screenshot, brings a new one up in its place, and then checks that every
// file reads the same through every process, each Discord post and each e-mail arrived once, no entry or
// payment went missing and the sign-in limit held exactly. It prints its figures.
//
//   bash scripts/with-postgres.sh node scripts/cluster-test.mjs
//
// Without PostgreSQL (DATABASE_URL) or haproxy it says so and skips.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { test } from 'node:test';

import pg from 'pg';
import sharp from 'sharp';
import { SMTPServer } from 'smtp-server';

import { tsImport } from 'tsx/esm/api';

import { startCluster } from './cluster.mjs';
import { startS3Server } from './s3-server.mjs';

// The server's tests build their small movies box by box; the clips here are the same whole movies.
const { noisyMovie } = await tsImport('../server/test/mp4Fixtures.ts', import.meta.url);

const DATABASE_URL = process.env.DATABASE_URL || process.env.PLOXEN_TEST_DATABASE_URL || '';
const hasHaproxy = (() => {
  try {
    execFileSync('haproxy', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
const skip = !DATABASE_URL
  ? 'needs PostgreSQL: bash scripts/with-postgres.sh node scripts/cluster-test.mjs'
  : !hasHaproxy
    ? 'needs haproxy (apt-get install -y haproxy)'
    : false;

const PASSWORD = 'cluster-pass-9';
const ADMIN = 'boss@cluster.test';
const FEE = 5;
const PLAYERS = 8;
const ANONYMOUS_SIGNUPS = 10;
const CHUNK = 1024 * 1024;
const LEASE_MS = 3000;
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
const sha = (bytes) => createHash('sha256').update(bytes).digest('hex');

async function until(what, check, timeoutMs = 30_000, everyMs = 50) {
  const started = Date.now();
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await sleep(everyMs);
  }
}

/** A loopback stand-in for Discord's webhooks, slow to answer as Discord can be. */
async function startDiscord() {
  const posts = [];
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      posts.push({ path: req.url, content: JSON.parse(text).content });
      setTimeout(() => {
        res.statusCode = 204;
        res.end();
      }, 300);
    });
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    posts,
    close: () => new Promise((d) => server.close(d)),
  };
}

async function startSmtp() {
  const mails = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      let raw = '';
      stream.on('data', (chunk) => (raw += chunk));
      stream.on('end', () => {
        mails.push({ to: session.envelope.rcptTo.map((r) => r.address.toLowerCase()), raw });
        callback();
      });
    },
  });
  await new Promise((done) => smtp.listen(0, '127.0.0.1', done));
  return {
    url: `smtp://127.0.0.1:${smtp.server.address().port}`,
    mails,
    close: () => new Promise((d) => smtp.close(d)),
  };
}

async function startS3() {
  const server = await startS3Server('ploxen-cluster');
  return {
    env: {
      PLOXEN_S3_URL: server.url,
      PLOXEN_S3_BUCKET: server.bucket,
      PLOXEN_S3_ACCESS_KEY_ID: server.accessKeyId,
      PLOXEN_S3_SECRET_ACCESS_KEY: server.secretAccessKey,
    },
    close: () => server.close(),
  };
}

/** Requests through one address, counting which process answered each and any that failed outright. */
function client(base) {
  const servedBy = new Map();
  const failures = [];
  async function send(url, init, what) {
    let res;
    try {
      res = await fetch(url, { redirect: 'manual', ...init });
    } catch (err) {
      failures.push(`${what}: ${err.message}`);
      throw err;
    }
    const by = res.headers.get('x-ploxen-server');
    if (by) servedBy.set(by, (servedBy.get(by) ?? 0) + 1);
    if (res.status === 502 || res.status === 503) failures.push(`${what}: ${res.status}`);
    return res;
  }
  async function api(p, { token, body, method, headers = {}, raw } = {}) {
    const res = await send(
      `${base}/api${p}`,
      {
        method: method ?? (body === undefined && raw === undefined ? 'GET' : 'POST'),
        headers: {
          ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
      },
      `${method ?? 'POST/GET'} ${p}`,
    );
    const text = await res.text();
    let parsed = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // pages answer HTML
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }
  return { api, send, servedBy, failures };
}

test(
  'a paid cup on three processes behind haproxy, one of them killed mid-run',
  { skip, timeout: 600_000 },
  async () => {
    const schema = `cluster_${randomBytes(5).toString('hex')}`;
    const db = new pg.Client({ connectionString: DATABASE_URL, options: `-c search_path=${schema}` });
    await db.connect();
    const [discord, smtp, s3] = await Promise.all([startDiscord(), startSmtp(), startS3()]);
    const env = {
      DATABASE_URL,
      PLOXEN_DATABASE_SCHEMA: schema,
      PLOXEN_SEED: 'none',
      PLOXEN_ADMIN_EMAILS: ADMIN,
      PLOXEN_ADMIN_PASSWORD: PASSWORD,
      PLOXEN_SMTP_URL: smtp.url,
      PLOXEN_MAIL_FROM: 'Ploxen <hello@cluster.test>',
      ...s3.env,
      // What only tests change: the loopback stand-in for Discord, short leases, a quick cup clock.
      PLOXEN_TEST_SETTINGS: JSON.stringify({
        webhookTestOrigin: discord.origin,
        jobLeaseMs: LEASE_MS,
        cupClockMs: 500,
      }),
    };
    const entry = 'server/test/clusterServer.ts';
    const cluster = await startCluster({ processes: 3, env, entry });
    const { api, send, servedBy, failures } = client(cluster.url);
    const figures = {};
    try {
      const signIn = async (email) =>
        (await api('/auth/login', { body: { email, password: PASSWORD } })).body.session_token;
      const register = async (email, gamertag) => {
        const made = await api('/auth/register', { body: { email, password: PASSWORD, name: '', referral_code: '' } });
        assert.equal(made.status, 201, JSON.stringify(made.body));
        const token = made.body.session_token;
        const tagged = await api('/me', { method: 'PATCH', token, body: { gamertag, platform: 'pc' } });
        assert.equal(tagged.status, 200, JSON.stringify(tagged.body));
        return { email, token, userId: made.body.user.user_id, gamertag };
      };
      const admin = await signIn(ADMIN);
      const host = await register('host@cluster.test', 'ClusterHost');
      const players = [];
      for (let i = 0; i < PLAYERS; i++) players.push(await register(`player${i}@cluster.test`, `Clu${i}ster`));

      // The waitlist: the players and ten fans without an account; the eleventh fan is over the limit.
      for (const p of players) {
        const joined = await api('/waitlist', { token: p.token, body: { email: p.email, gamertag: p.gamertag } });
        assert.equal(joined.status, 201, JSON.stringify(joined.body));
      }
      for (let i = 0; i < ANONYMOUS_SIGNUPS; i++) {
        assert.equal((await api('/waitlist', { body: { email: `fan${i}@cluster.test` } })).status, 201, `fan ${i}`);
      }
      const overLimit = await api('/waitlist', { body: { email: 'fan-extra@cluster.test' } });
      assert.equal(overLimit.status, 429, 'the eleventh anonymous signup of one address');
      const launched = await api('/waitlist/launch', { token: admin, body: { game: 'gta6' } });
      assert.equal(launched.status, 200, JSON.stringify(launched.body));
      const expectedMails = PLAYERS + ANONYMOUS_SIGNUPS;

      // A paid cup with a Discord connection; every player pays on the payment page and checks in.
      const cup = await api('/tournaments', {
        token: host.token,
        body: {
          title: 'Cluster Cup',
          game: 'cod',
          entry_fee: FEE,
          max_players: PLAYERS,
          platform_cut_pct: 10,
          format: '1v1 • Single Elim',
          starts_at: new Date(Date.now() + 30 * 60 * 1000).toISOString(),
        },
      });
      assert.equal(cup.status, 201, JSON.stringify(cup.body));
      const cupId = cup.body.id;
      const hook = `${discord.origin}/api/webhooks/4242/cluster-hook`;
      assert.equal(
        (
          await api(`/tournaments/${cupId}/settings`, {
            method: 'PATCH',
            token: host.token,
            body: { discord_webhook: hook },
          })
        ).status,
        200,
      );
      for (const p of players) {
        const terms = await api('/me/accept-terms', {
          token: p.token,
          body: { birth_date: '2000-05-05', accept: true, country: 'US', state: 'NY' },
        });
        assert.equal(terms.status, 200, JSON.stringify(terms.body));
        const started = await api('/payments/checkout', {
          token: p.token,
          body: { tournament_id: cupId, origin_url: cluster.url, loc_country: 'US', loc_state: 'NY' },
        });
        assert.equal(started.status, 200, JSON.stringify(started.body));
        const sid = started.body.session_id;
        // The page and the press reach different processes: the form token holds on every one.
        const page = await send(`${cluster.url}/api/checkout/${sid}`, {}, 'payment page');
        const html = await page.text();
        const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
        const csrf = /name="csrf" value="([^"]*)"/.exec(html)?.[1] ?? '';
        const paid = await send(
          `${cluster.url}/api/checkout/${sid}/pay`,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
            body: new URLSearchParams({ csrf }).toString(),
          },
          'pay',
        );
        assert.equal(paid.status, 303, `pay for ${p.email}`);
        const status = await api(`/payments/status/${sid}`, { token: p.token });
        assert.equal(status.body.payment_status, 'paid', JSON.stringify(status.body));
        p.session = sid;
      }
      for (const p of players)
        assert.equal(
          (await api(`/tournaments/${cupId}/checkin`, { method: 'POST', token: p.token, body: {} })).status,
          200,
        );

      // The start comes: the cup clock, in whichever process holds it, builds the bracket.
      await db.query('UPDATE tournaments SET starts_at = now() WHERE id = $1', [cupId]);
      const bracket = await until(
        'the bracket',
        async () => (await api(`/tournaments/${cupId}`, { token: host.token })).body.bracket,
      );
      await until('the first round on Discord', () => discord.posts.length >= 1);

      // Uploads spread over the processes: a screenshot from each first-round winner, a video from two.
      const files = [];
      const winners = bracket[0].map((m) => players.find((p) => p.userId === m.p1.id));
      const screenshot = (seed) =>
        sharp({ create: { width: 1280, height: 720, channels: 3, background: { r: seed * 20, g: 40, b: 90 } } })
          .composite([
            { input: randomBytes(640 * 360 * 3), raw: { width: 640, height: 360, channels: 3 }, top: 100, left: 200 },
          ])
          .png()
          .toBuffer();
      const uploadImage = async (p, bytes) => {
        const form = new FormData();
        form.append('kind', 'proof');
        form.append('file', new Blob([bytes], { type: 'image/png' }), 'result.png');
        const res = await api('/upload', { token: p.token, raw: form });
        assert.equal(res.status, 201, JSON.stringify(res.body));
        files.push({ id: res.body.file_id, sha: sha(bytes), owner: p });
        return res.body.file_id;
      };
      const uploadVideo = async (p, size) => {
        const video = noisyMovie(size);
        const init = await api('/videos/init', { token: p.token, body: { size, content_type: 'video/mp4' } });
        const chunkServers = new Set();
        for (let i = 0; i < init.body.chunks; i++) {
          const put = await api(`/videos/${init.body.upload_id}/chunks/${i}`, {
            method: 'PUT',
            token: p.token,
            headers: { 'Content-Type': 'application/octet-stream' },
            raw: video.subarray(i * CHUNK, (i + 1) * CHUNK),
          });
          assert.equal(put.status, 200, JSON.stringify(put.body));
          chunkServers.add(put.headers.get('x-ploxen-server'));
        }
        const done = await api(`/videos/${init.body.upload_id}/complete`, { method: 'POST', token: p.token });
        assert.equal(done.status, 201, JSON.stringify(done.body));
        files.push({ id: done.body.file_id, sha: sha(video), owner: p });
        const clip = await api(`/tournaments/${cupId}/clips`, {
          token: p.token,
          body: { file_id: done.body.file_id, note: 'GG' },
        });
        assert.equal(clip.status, 201, JSON.stringify(clip.body));
        return chunkServers.size;
      };
      const chunkSpread = [
        await uploadVideo(winners[0], 3 * CHUNK + 4321),
        await uploadVideo(winners[1], 2 * CHUNK + 99),
      ];
      assert.ok(
        chunkSpread.every((n) => n >= 2),
        `each video's chunks went to more than one process (${chunkSpread.join(', ')})`,
      );

      // Every launch e-mail is out before the kill: the mailer's own recovery waits minutes, not seconds.
      await until('the launch e-mails', () => smtp.mails.length >= expectedMails, 90_000);

      // The kill: a screenshot is read in the background by some process; that one is killed mid-reading.
      let killed = null;
      for (const [i, p] of winners.entries()) {
        const fileId = await uploadImage(p, await screenshot(i));
        const proof = await api(`/tournaments/${cupId}/proofs`, { token: p.token, body: { file_id: fileId } });
        assert.equal(proof.status, 201, JSON.stringify(proof.body));
        if (killed) continue;
        const job = `proof-reading:${proof.body.id}`;
        const holder = await until(
          'the reading to be taken',
          async () => {
            const { rows } = await db.query('SELECT leased_by, state FROM jobs WHERE id = $1', [job]);
            return rows[0]?.leased_by || rows[0]?.state !== 'pending' ? rows[0] : null;
          },
          20_000,
          5,
        );
        const pid = Number(holder.leased_by?.split(':')[1]);
        const victim = cluster.servers.findIndex((s) => s.pid === pid);
        if (holder.state !== 'pending' || victim < 0) continue;
        process.kill(pid, 'SIGKILL');
        killed = { at: Date.now(), job, pid, victim, name: cluster.servers[victim].name };
        await cluster.servers[victim].exited;
      }
      assert.ok(killed, 'a process was killed holding a reading');
      const taken = await until(
        'the killed reading to be taken by another process',
        async () => {
          const { rows } = await db.query('SELECT leased_by, state FROM jobs WHERE id = $1', [killed.job]);
          const holder = rows[0].leased_by ?? '';
          return rows[0].state !== 'pending' || (holder && !holder.includes(`:${killed.pid}:`)) ? rows[0] : null;
        },
        60_000,
        10,
      );
      killed.takenMs = Date.now() - killed.at;
      assert.notEqual(taken.state, 'failed');
      const recovered = await until(
        'the killed reading to be done by another process',
        async () => {
          const { rows } = await db.query('SELECT state, attempts, leased_by FROM jobs WHERE id = $1', [killed.job]);
          return rows[0].state === 'done' ? rows[0] : null;
        },
        60_000,
      );
      killed.doneMs = Date.now() - killed.at;
      killed.attempts = recovered.attempts;

      // The rest of the cup through the two processes left: results round by round, each round on Discord.
      let rounds = bracket;
      for (let r = 0; r < rounds.length; r++) {
        for (const [m, match] of rounds[r].entries()) {
          const done = await api(`/tournaments/${cupId}/bracket/result`, {
            token: host.token,
            body: { round: r, match: m, winner_id: match.p1.id },
          });
          assert.equal(done.status, 200, JSON.stringify(done.body));
          rounds = done.body.bracket;
        }
      }
      const final = (await api(`/tournaments/${cupId}`, { token: host.token })).body;
      assert.ok(final.winner_user_id, 'the cup has its winner');

      // A new process takes the killed one's place (as adding one does), and haproxy sends it requests.
      const servedBefore = servedBy.get(killed.name) ?? 0;
      const replacement = await cluster.replace(killed.victim);
      await until('the new process behind haproxy', async () => {
        const res = await send(`${cluster.url}/api/pass`, {}, 'health');
        await res.body?.cancel();
        return (servedBy.get(replacement.name) ?? 0) > servedBefore;
      });

      // Discord: every post the database holds arrived, once each.
      const { rows: posted } = await db.query('SELECT content, state FROM discord_posts WHERE tournament_id = $1', [
        cupId,
      ]);
      await until(
        'every Discord post',
        () => discord.posts.length >= posted.length && posted.length >= rounds.length,
        30_000,
      );
      await sleep(3 * LEASE_MS);
      const { rows: postRows } = await db.query('SELECT content, state FROM discord_posts WHERE tournament_id = $1', [
        cupId,
      ]);
      assert.equal(postRows.length, rounds.length, 'one post for each round');
      assert.ok(postRows.every((row) => row.state === 'sent'));
      const received = discord.posts.map((p) => p.content).sort();
      assert.deepEqual(received, postRows.map((row) => row.content).sort(), 'each post once, none twice');
      figures.posts = `${postRows.length} posts for ${rounds.length} rounds, ${discord.posts.length} received, ${received.length - new Set(received).size} twice`;

      // E-mail: every signup's launch mail once.
      const recipients = smtp.mails.flatMap((m) => m.to).sort();
      assert.equal(recipients.length, expectedMails);
      assert.equal(new Set(recipients).size, expectedMails, 'no address mailed twice');
      const { rows: signups } = await db.query('SELECT email, mail_state FROM waitlist_signups');
      assert.deepEqual(recipients, signups.map((s) => s.email).sort());
      assert.ok(signups.every((s) => s.mail_state === 'sent'));
      figures.mails = `${expectedMails} signups, ${smtp.mails.length} mails received, ${recipients.length - new Set(recipients).size} twice`;

      // Files: every one reads the same, whole, through every process (the new one included), by its owner.
      let reads = 0;
      for (const server of cluster.servers) {
        for (const file of files) {
          const res = await fetch(`${server.url}/api/files/${file.id}?token=${file.owner.token}`);
          assert.equal(res.status, 200, `${file.id} through ${server.name}`);
          assert.equal(sha(Buffer.from(await res.arrayBuffer())), file.sha, `${file.id} through ${server.name}`);
          reads++;
        }
      }
      const { rows: stored } = await db.query('SELECT count(*)::int AS n FROM files');
      assert.equal(stored[0].n, files.length);
      figures.files = `${files.length} stored (${files.length - 2} images, 2 videos of ${chunkSpread.join(' and ')} processes' chunks), ${reads} reads through ${cluster.servers.length} processes, all equal`;

      // Money: every entry and every payment is there.
      const { rows: entries } = await db.query('SELECT user_id FROM entries WHERE tournament_id = $1', [cupId]);
      const { rows: paid } = await db.query(
        "SELECT count(*)::int AS n, coalesce(sum(amount), 0)::float AS total FROM checkout_sessions WHERE tournament_id = $1 AND status = 'paid'",
        [cupId],
      );
      assert.deepEqual(entries.map((e) => e.user_id).sort(), players.map((p) => p.userId).sort());
      assert.deepEqual([paid[0].n, paid[0].total], [PLAYERS, PLAYERS * FEE]);
      figures.money = `${entries.length} entries, ${paid[0].n} payments of $${FEE} ($${paid[0].total}), winner ${final.winner_gamertag}`;

      // The sign-in limit: fifteen wrong passwords at once, spread over the processes, check ten.
      const target = players[PLAYERS - 1].email;
      const tries = await Promise.all(
        Array.from({ length: 15 }, (_, i) => api('/auth/login', { body: { email: target, password: `wrong-${i}` } })),
      );
      const statuses = tries.map((t) => t.status);
      const spread = new Set(tries.map((t) => t.headers.get('x-ploxen-server'))).size;
      assert.equal(statuses.filter((s) => s === 401).length, 10, statuses.join(','));
      assert.equal(statuses.filter((s) => s === 429).length, 5, statuses.join(','));
      assert.ok(tries.filter((t) => t.status === 429).every((t) => Number(t.headers.get('retry-after')) > 0));
      figures.limits = `sign-in: 15 wrong passwords at once over ${spread} processes, 10 checked, 5 refused (429); anonymous signups: ${ANONYMOUS_SIGNUPS} taken, the next refused`;

      assert.deepEqual(failures, [], 'no request failed at the load balancer');
      const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
      figures.kill = `${killed.name} killed with SIGKILL mid-reading; another process took the reading after ${seconds(killed.takenMs)} (lease ${seconds(LEASE_MS)}) and finished it after ${seconds(killed.doneMs)}, ${killed.attempts} runs in all; 0 requests failed; a new ${replacement.name} took its place`;
      figures.spread = [...servedBy].map(([name, n]) => `${name} ${n}`).join(', ');
    } finally {
      for (const [name, figure] of Object.entries(figures)) process.stdout.write(`${name}: ${figure}\n`);
      await cluster.stop();
      await Promise.all([discord.close(), smtp.close(), s3.close()]);
      await db.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`).catch(() => undefined);
      await db.end();
    }
  },
);
