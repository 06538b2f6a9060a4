// The service's endpoints sit beside the client's pages at the service's base URL (the page's own
// origin unless configured). A navigation to one of them — an attachment opened in a new tab, a
// link to an endpoint — must reach the service, never be answered with the cached start page.
// The stand-in service draws the same line between its pages and its endpoints.
const SERVICE_PATHS = new Set([
  'Login',
  'GetCurrentUser',
  'UpdateUserProfile',
  'ChangeUserPassword',
  'GetAllUsers',
]);
const SERVICE_PREFIXES = ['api/', 'push/', 'files/'];

// A path that names a file (the worker itself, the manifest, an icon, an attachment) is no page.
const NAMES_A_FILE = /\.[A-Za-z0-9]{1,16}$/;

export type PageRequestLike = { readonly mode: string; readonly method: string; readonly url: string };

/**
 * Whether the worker answers this request with the client's start page: a navigation, within the
 * worker's scope, to a path that is neither a file nor one of the service's endpoints.
 */
export function isClientPage(request: PageRequestLike, scope: string, serviceBase: string): boolean {
  if (request.mode !== 'navigate' || request.method !== 'GET') return false;
  const url = new URL(request.url);
  const inScope = new URL(scope);
  if (url.origin !== inScope.origin || !url.pathname.startsWith(inScope.pathname)) return false;
  if (NAMES_A_FILE.test(url.pathname)) return false;
  const base = new URL(serviceBase, scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return true;
  const endpoint = url.pathname.slice(base.pathname.length);
  return !SERVICE_PATHS.has(endpoint) && !SERVICE_PREFIXES.some((prefix) => endpoint.startsWith(prefix));
}
