const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The form two addresses are compared in: the case of the scheme and the
 * host, a default port, a trailing slash and a player's `|User-Agent=...`
 * header suffix make no difference to which stream a player opens. The
 * path and the query do.
 */
export function comparableAddress(url: string): string {
  const bar = url.indexOf('|');
  const trimmed = (bar >= 0 ? url.slice(0, bar) : url).trim().replace(/\/+$/, '');
  const parts = /^([a-z][a-z0-9+.-]*:)(\/\/)?([^/?#]*)(.*)$/i.exec(trimmed);
  if (!parts) return trimmed;
  const scheme = parts[1]!.toLowerCase();
  if (!parts[2]) return scheme + trimmed.slice(scheme.length);
  const authority = parts[3]!;
  const at = authority.lastIndexOf('@');
  const user = authority.slice(0, at + 1);
  let host = authority.slice(at + 1).toLowerCase();
  const port = /:(\d+)$/.exec(host);
  if (port && defaultPorts[scheme] === port[1]) host = host.slice(0, -port[0].length);
  return `${scheme}//${user}${host}${parts[4]!}`;
}
