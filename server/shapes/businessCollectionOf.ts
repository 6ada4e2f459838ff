/** `users/{tenant}/{collection}/{id}`: the collection's name, else null. */
export function businessCollectionOf(path: string): string | null {
  const segments = path.split('/');
  return segments.length === 4 && segments[0] === 'users' ? segments[2] : null;
}
