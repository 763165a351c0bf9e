// Work let in through a turn gate starts one piece per turn of the event loop, so that what
// arrives meanwhile (another request's callbacks) is served between two pieces.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { turnGate } from '../../src/services/shared/turn_gate.ts';

test('work asked for at once is let in on turns of its own, in the order asked', async () => {
  // Counts the loop's turns: an immediate that plans itself again runs once per turn.
  let turn = 0;
  let counting = true;
  const count = () => {
    turn += 1;
    if (counting) setImmediate(count);
  };
  setImmediate(count);
  const gate = turnGate();
  const admitted: { piece: number; turn: number }[] = [];
  await Promise.all(
    [1, 2, 3, 4].map(async (piece) => {
      await gate.next();
      admitted.push({ piece, turn });
    }),
  );
  counting = false;
  assert.deepEqual(
    admitted.map((entry) => entry.piece),
    [1, 2, 3, 4],
  );
  const turns = admitted.map((entry) => entry.turn);
  assert.equal(new Set(turns).size, turns.length, `turns ${turns.join(', ')}`);
});
