// The service's own paths sit at the root beside the client's pages (the client's base URL is the
// page's origin), so everything else is a page or an asset of the built client.
const API_PREFIXES = ['/api/', '/push/', '/files/'];
const API_PATHS = new Set([
  '/Login',
  '/GetCurrentUser',
  '/UpdateUserProfile',
  '/ChangeUserPassword',
  '/GetAllUsers',
]);

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export function isApiPath(url: string): boolean {
  const path = pathOf(url);
  return API_PATHS.has(path) || API_PREFIXES.some((p) => path.startsWith(p));
}

/** The path as the router read it (escapes decoded), whatever spelling the request used. */
export function routedPath(request: { url: string; routeOptions: { url?: string } }): string {
  if (request.routeOptions.url) return request.routeOptions.url;
  const path = pathOf(request.url);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
