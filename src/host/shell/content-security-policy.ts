// The page's Content-Security-Policy, the same for both shells: scripts, styles and fonts only from
// the application's own files, connections only to its own host and the listening relay.
// https://www.electronjs.org/docs/latest/tutorial/security#7-define-a-content-security-policy

export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "media-src 'self' blob:",
  "connect-src 'self' ws://localhost:9999",
  "worker-src 'self' blob:",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');
