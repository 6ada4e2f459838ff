import { wallInZone } from './attendance/wallClock.ts';

/**
 * The shop's wall time of a moment as a `Date` whose local fields (`getDate`, `getHours`,
 * `toIsoLocal`, `formatDate`) read it. Stored local-time texts are the shop's and read into this
 * form, so a day, month or business day taken from it by the local-day rules is the shop's and
 * its bounds compare with the stored texts, whichever zone the device's own clock runs in. With
 * no zone known the moment is returned as it is: the device's zone is then the best known.
 *
 * A wall time that the device's own zone skips (its spring-forward hour) reads an hour later.
 */
export function shopLocalTime(moment: Date, timeZone: string | null | undefined): Date {
  if (!timeZone) return moment;
  const wall = wallInZone(moment, timeZone);
  return new Date(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
    wall.getUTCMilliseconds(),
  );
}

/**
 * The moment a shop-local time (the form `shopLocalTime` gives) stands for, for bounds compared
 * with stored instants such as server timestamps. An hour that daylight saving repeats gives its
 * first occurrence.
 */
export function momentOfShopLocal(local: Date, timeZone: string | null | undefined): Date {
  if (!timeZone) return local;
  const wall = Date.UTC(
    local.getFullYear(),
    local.getMonth(),
    local.getDate(),
    local.getHours(),
    local.getMinutes(),
    local.getSeconds(),
    local.getMilliseconds(),
  );
  const offsetAt = (time: number) => wallInZone(new Date(time), timeZone).getTime() - time;
  const guess = wall - offsetAt(wall);
  return new Date(wall - offsetAt(guess));
}
