// A small URL reader: React Native's built-in URL class implements only part of the standard
// (most getters throw), so code that must run on the device reads addresses with this instead.

export interface UrlLetta {
  /** Lower-case scheme without ":", "" when there is none. */
  scheme: string;
  /** Lower-case host without port, "" when there is none. */
  host: string;
  /** The explicit port, or null. */
  port: number | null;
  /** Path, query and fragment as written ("" when absent). */
  resto: string;
}

const SCHEMA = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s;

/**
 * Reads an absolute or scheme-less address. Returns null for text with blanks or control
 * characters inside; an authority whose port is not a number from 0 to 65535 also gives null.
 */
export function leggiUrl(testo: string): UrlLetta | null {
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f]/.test(testo)) return null;
  let scheme = '';
  let resto = testo;
  const m = SCHEMA.exec(testo);
  if (m) {
    scheme = m[1].toLowerCase();
    resto = m[2];
  }
  // For http and https the platform's parsers (the web's URL and Android's HTTP client) read "\" as
  // "/" and skip any run of slashes before the authority; the check must see the host they connect to.
  const web = scheme === 'http' || scheme === 'https';
  let dopo: string;
  if (web) dopo = resto.replace(/^[/\\]*/, '');
  else if (resto.startsWith('//')) dopo = resto.slice(2);
  else return { scheme, host: '', port: null, resto };
  const fine = dopo.search(web ? /[/\\?#]/ : /[/?#]/);
  let autorita = fine < 0 ? dopo : dopo.slice(0, fine);
  const percorso = fine < 0 ? '' : dopo.slice(fine);
  const chiocciola = autorita.lastIndexOf('@');
  if (chiocciola >= 0) autorita = autorita.slice(chiocciola + 1);
  let host = autorita;
  let port: number | null = null;
  const ipv6 = /^\[[0-9A-Fa-f:.]+\]/.exec(autorita);
  const dopoHost = ipv6
    ? autorita.slice(ipv6[0].length)
    : autorita.includes(':')
      ? autorita.slice(autorita.lastIndexOf(':'))
      : '';
  if (ipv6) host = ipv6[0];
  else if (dopoHost) host = autorita.slice(0, autorita.lastIndexOf(':'));
  if (dopoHost) {
    if (!dopoHost.startsWith(':')) return null;
    const p = dopoHost.slice(1);
    if (p !== '') {
      if (!/^\d{1,5}$/.test(p) || Number(p) > 65535) return null;
      port = Number(p);
    }
  }
  return { scheme, host: host.toLowerCase(), port, resto: percorso };
}

/** True for an address that reads with the scheme http or https and a host. */
export function eIndirizzoWeb(testo: string): boolean {
  const u = leggiUrl(testo);
  return !!u && (u.scheme === 'http' || u.scheme === 'https') && u.host !== '';
}
