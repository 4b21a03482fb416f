import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createScreenReader, UnreadableImageError } from '../src/services/brackets/screenReader';
import { findName, rowsOf } from '../src/services/brackets/screenText';
import { drawScoreboard } from './scoreboard';

// The reader's own process and its engines, as the server uses them (two engines here).

const screen = (winner: string, loser: string) =>
  drawScoreboard({
    title: 'MATCH COMPLETE',
    rows: [
      { name: winner, score: 3, badge: 'VICTORY' },
      { name: loser, score: 1 },
    ],
    lobby: 'LOBBY K7QX2M',
  });
const shows = (words: Awaited<ReturnType<ReturnType<typeof createScreenReader>['read']>>, name: string) =>
  !!findName(rowsOf(words), name);

describe('the screenshot reader', () => {
  it('reads more screenshots at once than it has engines, each its own, and then stops', async () => {
    const reader = createScreenReader({ engines: 2 });
    const pairs = [
      ['NovaStrike', 'BlazeRunner'],
      ['KairoFlux', 'GhostLynx'],
      ['RiftQueen', 'TurboFang'],
    ];
    try {
      const readings = await Promise.all(pairs.map(([a, b]) => reader.read(screen(a, b))));
      readings.forEach((words, i) => {
        assert.ok(shows(words, pairs[i][0]) && shows(words, pairs[i][1]), `screenshot ${i} read as its own`);
        for (const [j, [other]] of pairs.entries())
          if (j !== i) assert.ok(!shows(words, other), `no words of screenshot ${j}`);
      });
      assert.equal(reader.warm, true);
    } finally {
      await reader.close();
    }
    await assert.rejects(reader.read(screen('NovaStrike', 'BlazeRunner')), /stopped/);
  });

  it('refuses a picture it cannot decode and reads the next one', async () => {
    const reader = createScreenReader({ engines: 1 });
    try {
      const broken = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('not really an image')]);
      await assert.rejects(reader.read(broken), UnreadableImageError);
      assert.ok(shows(await reader.read(screen('NovaStrike', 'BlazeRunner')), 'NovaStrike'));
    } finally {
      await reader.close();
    }
  });

  it('lets the readings under way finish when it is closed', async () => {
    const reader = createScreenReader({ engines: 1 });
    const reading = reader.read(screen('NovaStrike', 'BlazeRunner'));
    const closing = reader.close();
    assert.ok(shows(await reading, 'BlazeRunner'));
    await closing;
  });
});
