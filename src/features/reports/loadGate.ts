/**
 * Lets only the newest load of a kind write its result: `begin` hands out a check that stays true
 * until a later load of the same kind begins, or until `reset` (a period change, or the screen
 * closing) drops every load in flight.
 */
export class LoadGate {
  private generation = 0;

  begin(): () => boolean {
    const mine = ++this.generation;
    return () => mine === this.generation;
  }

  reset(): void {
    this.generation++;
  }
}
