/*
 * Checks the small store that holds the centre guides during a move, and the names made from them.
 * Listeners are counted by hand, so a repeated notification shows up as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { centreGuides, guideNames } from './centreGuides.ts';

describe('centre guides', () => {
  it('tells its listeners only when the guides change, and stops once unsubscribed', () => {
    const guides = centreGuides();
    let heard = 0;
    const stop = guides.subscribe(() => heard++);
    // Equal to the starting state, so nobody is told. The comparison is by the two flags: each
    // call here passes a new object.
    guides.show({ vertical: false, horizontal: false });
    expect(heard).toBe(0);
    guides.show({ vertical: true, horizontal: false });
    guides.show({ vertical: true, horizontal: false });
    expect(heard).toBe(1);
    expect(guideNames(guides.current())).toBe('vertical');
    guides.show({ vertical: true, horizontal: true });
    expect(heard).toBe(2);
    stop();
    guides.show({ vertical: false, horizontal: false });
    expect(heard).toBe(2);
    expect(guideNames(guides.current())).toBe('');
  });

  it.each([
    [{ vertical: true, horizontal: true }, 'vertical horizontal'],
    [{ vertical: false, horizontal: true }, 'horizontal'],
    [{ vertical: false, horizontal: false }, ''],
  ])('names %o as "%s"', (guides, name) => {
    expect(guideNames(guides)).toBe(name);
  });
});
