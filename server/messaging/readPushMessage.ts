/*
 * Turns an unknown JSON value into a push message, copying only title and body from the
 * notification and handing the data entries on; the first part of the wrong shape makes the whole
 * result null.
 */
import type { OutgoingPush } from './PushMessage.ts';

/**
 * Counted per text in UTF-16 units, so several accepted texts together can still exceed the byte
 * limit in `pushMessageFits`.
 */
const MAX_TEXT = 4000;

const isText = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_TEXT;

/** A push message from a JSON body, or null when it is not one: texts only, notification title and body. */
export function readPushMessage(value: unknown): OutgoingPush | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { notification, data } = value as Record<string, unknown>;
  let readNotification: OutgoingPush['notification'];
  if (notification !== undefined) {
    if (notification === null || typeof notification !== 'object') return null;
    const { title, body } = notification as Record<string, unknown>;
    if ((title !== undefined && !isText(title)) || (body !== undefined && !isText(body))) return null;
    readNotification = { ...(title !== undefined ? { title } : {}), ...(body !== undefined ? { body } : {}) };
  }
  if (data !== undefined) {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
    if (!Object.values(data).every(isText)) return null;
  }
  // An empty notification object is kept as {}, while missing data becomes {}.
  return {
    ...(readNotification ? { notification: readNotification } : {}),
    data: (data as Record<string, string> | undefined) ?? {},
  };
}
