export interface PolicyOrigins {
  /** Where the app's build sends catalogue requests when that is not its own origin. */
  catalogue?: string;
  /** Where station artwork comes from besides the app's own origin. */
  artwork?: readonly string[];
}

/**
 * The policy the whole app runs under. Streams are any http or https
 * address, so media and connections stay open to those schemes; scripts,
 * workers and frames stay with the app itself.
 */
export function contentSecurityPolicy(origins: PolicyOrigins = {}): string {
  const catalogue = origins.catalogue ? [origins.catalogue] : [];
  const artwork = origins.artwork ?? [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // SQLite's WASM build is compiled in the page and its worker.
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    // Ionic sets styles on its elements and injects its own style sheets.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...catalogue, ...artwork],
    ['font-src', "'self'"],
    ['media-src', "'self'", 'http:', 'https:', 'blob:', 'data:'],
    ['connect-src', "'self'", ...catalogue, 'http:', 'https:'],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Sent with every answer of the app server. */
export function securityHeaders(origins: PolicyOrigins = {}): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(origins),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}
