import assert from 'node:assert/strict';
import { it } from 'node:test';

// The shape of the tests of reads held in memory: each case holds its reads first, then makes one write (or
// moves the clock), then reads at once; the read must show the change.

export interface WriteCase<Scene> {
  name: string;
  setup(): Promise<Scene>;
  write(scene: Scene): Promise<unknown>;
  sees(scene: Scene): Promise<void>;
}

export interface ClockTurn<Scene> {
  name: string;
  /** Makes what is read as it is before the clock moves. */
  setup(): Promise<Scene>;
  /** How far the clock moves (negative: back). */
  by: number;
  sees(scene: Scene): Promise<void>;
}

/** One test per case: held, written, then seen. A write answered with an error fails the case. */
export function itSeesEachWrite<Scene>(cases: WriteCase<Scene>[], hold: (scene: Scene) => Promise<void>) {
  for (const c of cases) {
    it(c.name, async () => {
      const scene = await c.setup();
      await hold(scene);
      const reply = await c.write(scene);
      if (reply && typeof reply === 'object' && 'status' in reply) {
        const { status } = reply as { status: number };
        assert.ok(status < 400, `the write answered ${status}`);
      }
      await c.sees(scene);
    });
  }
}

/** One test per turn: held, the clock moved by `shiftBy` (back again after), then seen. */
export function itSeesEachTurn<Scene>(
  turns: ClockTurn<Scene>[],
  hold: (scene: Scene) => Promise<void>,
  shiftBy: (ms: number) => void,
) {
  for (const t of turns) {
    it(t.name, async () => {
      const scene = await t.setup();
      await hold(scene);
      shiftBy(t.by);
      try {
        await t.sees(scene);
      } finally {
        shiftBy(0);
      }
    });
  }
}
