/** Where this server is reached: its host setting and the HTTP port it listens on. */
export interface ServerAddress {
  host: string;
  /** Read when asked: the port is known only once the server listens. */
  port(): number;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether the address names this server's own HTTP path `path`, and nothing more. */
export function isOwnAddress(address: string, path: string, self: ServerAddress): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const hostname = url.hostname.toLowerCase();
  return (
    url.protocol === 'http:' &&
    url.username === '' &&
    url.password === '' &&
    (LOOPBACK.has(hostname) || hostname === self.host.toLowerCase()) &&
    url.port === String(self.port()) &&
    url.pathname === path &&
    url.search === '' &&
    url.hash === ''
  );
}
