/** Normalises a base folder to the form "/name/" (leading and trailing slash). */
export function normaliseBasePath(base: string): string {
  const trimmed = base.replace(/^\/+|\/+$/g, '');
  return trimmed === '' ? '/' : `/${trimmed}/`;
}

/** The folder one above the base: where adStatus.php lives. */
export function parentPath(base: string): string {
  if (base === '/') return '/';
  const withoutLast = base.slice(0, -1);
  return withoutLast.slice(0, withoutLast.lastIndexOf('/') + 1);
}
