/*
 * Runs a gate through sequences of begins and resets; each begin hands back a check, asked only
 * after the whole sequence, telling whether its load is still the current one.
 */
import { describe, expect, it } from 'vitest';
import { LoadGate } from './loadGate.ts';

describe('LoadGate', () => {
  it.each([
    ['the only load', (gate: LoadGate) => [gate.begin()], [true]],
    ['an older load once a newer one began', (gate: LoadGate) => [gate.begin(), gate.begin()], [false, true]],
    [
      'every load after a reset',
      (gate: LoadGate) => {
        const loads = [gate.begin(), gate.begin()];
        gate.reset();
        return loads;
      },
      [false, false],
    ],
  ])('%s', (_label, run, current) => {
    expect(run(new LoadGate()).map((isCurrent) => isCurrent())).toEqual(current);
  });
});
