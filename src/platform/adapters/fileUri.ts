/**
 * Plain paths and the file:// addresses the file system module takes. Every segment is
 * percent-encoded, so that a name holding "?", "#" or "%" (a saved "terms.pdf?v=3", a literal
 * "%20") names that very file instead of being read as a query, a fragment or an escape.
 */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The plain path of a file:// address, without a trailing "/". */
export function pathOfFileUri(uri: string): string {
  const rest = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  const path = rest.split('/').map(decodeURIComponent).join('/');
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** The folder and the name of a path. */
export function splitPath(path: string): { folder: string; name: string } {
  const slash = path.lastIndexOf('/');
  return { folder: slash <= 0 ? '/' : path.slice(0, slash), name: path.slice(slash + 1) };
}
