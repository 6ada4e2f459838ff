/** A write on the device: `committed` settles with the server's answer. */
export interface QueuedWrite {
  readonly committed: Promise<void>;
}

/** The write as queued; a refusal nobody waits for any more is still kept by the store for its notice. */
export function queued(committed: Promise<void>): QueuedWrite {
  committed.catch(() => {});
  return { committed };
}
