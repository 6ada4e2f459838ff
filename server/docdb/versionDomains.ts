/*
 * PostgreSQL numbers commits per version domain: each shop's data (`users/{tenant}/…`) has a
 * counter of its own, every other document (the profiles `users/{uid}`, the root collections)
 * shares one. A commit takes a number in each domain it writes in, from that domain's counter,
 * in that domain's commit order, so one shop's commits never wait for another's counter, while
 * within a domain numbers stay gap-free and in commit order, as the change feed between
 * processes needs. A document's versions come from its own domain alone, so they still grow with
 * every commit of it, and a missing document is dated by its domain's counter: all a device
 * compares versions for is one document's.
 */

/** The domain of every document outside a shop's data. */
export const SHARED_DOMAIN = '';

/** The version domain of a document path: its shop's id for a shop's data, else the shared one. */
export function versionDomainOf(path: string): string {
  if (!path.startsWith('users/')) return SHARED_DOMAIN;
  const end = path.indexOf('/', 6);
  return end < 0 ? SHARED_DOMAIN : path.slice(6, end);
}
