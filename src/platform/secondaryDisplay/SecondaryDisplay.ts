/** The customer-facing window, as the window that opened it holds it. */
export interface DisplayWindow {
  close(): void;
}

/**
 * One end of the channel between the windows of this app in one browser: a message posted on
 * an end reaches every other open end (a copy, some time later), never the end that posted it.
 */
export interface DisplayChannel<M> {
  post(message: M): void;
  /** Hears the messages other ends post from now on, until the returned stop is called. */
  listen(onMessage: (message: M) => void): () => void;
  /** Ends this end: it neither posts nor hears any more. */
  close(): void;
}

/**
 * The device's secondary display: a second window of the same browser on the customer display
 * page, and the channel that feeds it.
 */
export interface SecondaryDisplay<M> {
  /** Opens the display window, or finds the one already open; null when the browser refuses. */
  openWindow(): DisplayWindow | null;
  /** A new end of the display channel. */
  channel(): DisplayChannel<M>;
}
