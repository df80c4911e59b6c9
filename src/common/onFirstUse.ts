/**
 * What `make` builds, built on the first call and kept: a formatter costs milliseconds to build (ICU data is read
 * on the spot), and one built when its module loads is paid by every start, shown or not.
 */
export function onFirstUse<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}
