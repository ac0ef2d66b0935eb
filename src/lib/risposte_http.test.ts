import {
  corpoGrande,
  rinvio,
  risposta,
  type ServerScriptato,
  startServerScriptato,
} from '../../devstack/backend/server_scriptato';
import {
  risolviLocation,
  fetchSenzaRedirectAltrove,
  leggiCorpoLimitato,
  RedirectRifiutato,
  RispostaTroppoGrande,
} from './risposte_http';

let srv: ServerScriptato;
let altro: ServerScriptato;
beforeAll(async () => {
  [srv, altro] = await Promise.all([startServerScriptato(), startServerScriptato()]);
});
afterAll(() => Promise.all([srv.close(), altro.close()]));
beforeEach(() => {
  srv.richieste.length = 0;
  altro.richieste.length = 0;
  altro.rispondi(risposta(200, 'altrove', 'text/plain'));
});

describe('a body read up to a limit', () => {
  const LIMITE = 200_000;
  it.each([
    ['announced and within', LIMITE, true, 'ok'],
    ['streamed and within', LIMITE, false, 'ok'],
    ['announced above', LIMITE + 1, true, 'troppo'],
    ['streamed above', LIMITE + 1, false, 'troppo'],
    ['announced and far above', 50_000_000, true, 'troppo'],
  ])('%s', async (_n, n, lunghezza, atteso) => {
    srv.rispondi(corpoGrande(n, lunghezza));
    const r = await fetch(srv.url);
    const esito = await leggiCorpoLimitato(r, LIMITE).then(
      (b) => (b.length === n && b.every((x) => x === 0x78) ? 'ok' : 'sbagliato'),
      (e: unknown) => (e instanceof RispostaTroppoGrande ? 'troppo' : String(e)),
    );
    expect(esito).toBe(atteso);
  });

  it('checks the whole body where the platform gives no stream', async () => {
    // React Native's fetch: no body stream, the whole body at once.
    const senzaStream = (n: number) => ({
      status: 200,
      headers: new Headers(),
      body: null,
      arrayBuffer: async () => new ArrayBuffer(n),
    });
    expect((await leggiCorpoLimitato(senzaStream(10), 10)).length).toBe(10);
    await expect(leggiCorpoLimitato(senzaStream(11), 10)).rejects.toThrow(
      new RispostaTroppoGrande(10).message,
    );
  });
});

describe('redirects', () => {
  it.each([
    ['a body', { method: 'POST', body: '{"password":"p"}' }],
    ['an Authorization header', { headers: { Authorization: 'Bearer t' } }],
    ['an Authorization header in a Headers object', { headers: new Headers({ authorization: 'Bearer t' }) }],
  ])('a request with %s follows none', async (_n, init: RequestInit) => {
    for (const status of [301, 302, 303, 307, 308]) {
      for (const dove of [() => altro.url + '/x', () => '/stesso']) {
        srv.rispondi(rinvio(status, dove));
        const e = await fetchSenzaRedirectAltrove(fetch, srv.url + '/via', init).catch((x: unknown) => x);
        expect(e).toBeInstanceOf(RedirectRifiutato);
        expect((e as RedirectRifiutato).stato).toBe(status);
      }
    }
    expect(srv.richieste).toHaveLength(10);
    expect(altro.richieste).toEqual([]);
  });

  it('a request without credentials follows its own origin only, unless told otherwise', async () => {
    srv.rispondi((req, res) => {
      if (req.url === '/qui') return risposta(200, 'qui', 'text/plain')(req, res, () => undefined);
      const location = req.url === '/stesso' ? '/qui' : altro.url + '/x';
      res.writeHead(302, { Location: location, 'Content-Length': '0' }).end();
    });
    const stesso = await fetchSenzaRedirectAltrove(fetch, srv.url + '/stesso');
    expect(await stesso.text()).toBe('qui');
    await expect(fetchSenzaRedirectAltrove(fetch, srv.url + '/fuori')).rejects.toThrow(RedirectRifiutato);
    expect(altro.richieste).toEqual([]);
    const ovunque = await fetchSenzaRedirectAltrove(fetch, srv.url + '/fuori', {}, { redirect: 'qualsiasi' });
    expect(await ovunque.text()).toBe('altrove');
    expect(srv.richieste.map((r) => r.url)).toEqual(['/stesso', '/qui', '/fuori', '/fuori']);
  });

  it('gives up on a loop within the origin', async () => {
    srv.rispondi(rinvio(302, () => '/giro'));
    await expect(fetchSenzaRedirectAltrove(fetch, srv.url + '/giro')).rejects.toThrow('troppi redirect');
    expect(srv.richieste).toHaveLength(6);
  });

  describe('where a browser hides the target of a redirect', () => {
    const opaco = { type: 'opaqueredirect', status: 0, headers: new Headers(), body: null, url: '' };
    const browser = (finale: string) => {
      const modi: (RequestRedirect | undefined)[] = [];
      const f = async (_u: string, init?: RequestInit) => {
        modi.push(init?.redirect);
        if (init?.redirect === 'manual') return { ...opaco, arrayBuffer: async () => new ArrayBuffer(0) };
        return {
          status: 200,
          headers: new Headers(),
          body: null,
          url: finale,
          arrayBuffer: async () => new ArrayBuffer(2),
        };
      };
      return { f, modi };
    };

    it('lets the browser follow a request without credentials, within the origin only', async () => {
      const dentro = browser('https://fonte.example/finale');
      expect((await fetchSenzaRedirectAltrove(dentro.f, 'https://fonte.example/a')).url).toBe(
        'https://fonte.example/finale',
      );
      expect(dentro.modi).toEqual(['manual', 'follow']);
      const fuori = browser('https://altrove.example/finale');
      await expect(fetchSenzaRedirectAltrove(fuori.f, 'https://fonte.example/a')).rejects.toThrow(
        RedirectRifiutato,
      );
    });

    it('never sends a request with credentials again', async () => {
      const b = browser('https://fonte.example/finale');
      const e = await fetchSenzaRedirectAltrove(b.f, 'https://fonte.example/a', {
        method: 'POST',
        body: 'x',
      }).catch((x: unknown) => x);
      expect(e).toMatchObject({ name: 'RedirectRifiutato', stato: 0 });
      expect(b.modi).toEqual(['manual']);
    });
  });
});

describe('a Location read against the address that answered', () => {
  it.each([
    ['https://a.example/x/y?q=1', 'https://b.example/z', 'https://b.example/z'],
    ['https://a.example/x/y?q=1', '//b.example/z', 'https://b.example/z'],
    ['https://a.example:8443/x/y', '/z?k=2', 'https://a.example:8443/z?k=2'],
    ['https://a.example/x/y?q=/w', 'z', 'https://a.example/x/z'],
    ['http://127.0.0.1:5000?q', 'z', 'http://127.0.0.1:5000/z'],
  ])('%s + %s', (base, location, atteso) => {
    expect(risolviLocation(base, location)).toBe(atteso);
  });

  it('lets a 304 and a 3xx without Location through as final replies', async () => {
    const init = { headers: { Authorization: 'Bearer t' } };
    srv.rispondi((_req, res) => res.writeHead(304).end());
    expect((await fetchSenzaRedirectAltrove(fetch, srv.url, init)).status).toBe(304);
    srv.rispondi(risposta(300, 'scegli', 'text/plain'));
    expect((await fetchSenzaRedirectAltrove(fetch, srv.url, init)).status).toBe(300);
  });
});
