/** A push message: the notification part (when given) and text data entries. */
export interface OutgoingPush {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
}

/** A message as a device receives it, with its own id. */
export interface DeliveredPush extends OutgoingPush {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
}
