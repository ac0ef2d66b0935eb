// The portfolio read by plain scans, as the store read it before it kept an index: the readable
// part of the document rebuilt once per document, every per-surebet query a scan of all sessions,
// every account's committed money a scan of all sessions, and the list's placed-legs reader built
// anew for every portfolio version. Slow by design: the benchmarks print it beside the store.
import { type JsonMap } from '../src/lib/json';
import { disponibiliConti } from '../src/portafoglio/copertura_saldi';
import * as query from '../src/portafoglio/portafoglio_query';
import { type Vista, vistaDocumento } from '../src/portafoglio/portafoglio_vista';

export interface LetturaPortafoglio {
  /** What the list reads after a change: the balances and the placed-legs reader. */
  perLista(): {
    disponibili: ReadonlyMap<string, number>;
    piazzati: (surebetId: string) => ReadonlySet<string>;
  };
  riepilogoConti(): query.RiepilogoConti;
  elencoConti(): query.SnapshotConto[];
}

export class LetturaScansione implements LetturaPortafoglio {
  private _cache: { doc: JsonMap; vista: Vista } | null = null;

  constructor(private readonly _dati: () => JsonMap) {}

  private get _vista(): Vista {
    const doc = this._dati();
    const c = this._cache;
    if (c !== null && c.doc.sessioni === doc.sessioni && c.doc.conti === doc.conti) return c.vista;
    const vista = vistaDocumento(doc);
    this._cache = { doc, vista };
    return vista;
  }

  bookmakerInConti(): Set<string> {
    return new Set(Object.keys(this._vista.conti));
  }

  snapshotConto(bookmaker: string): query.SnapshotConto {
    return query.snapshotConto(this._vista.conti, this._vista.sessioni, bookmaker);
  }

  perLista() {
    const disponibili = disponibiliConti(this);
    const letti = new Map<string, ReadonlySet<string>>();
    const piazzati = (id: string) => {
      let e = letti.get(id);
      if (e === undefined) {
        e = query.esitiPiazzatiPerSurebet(this._vista.sessioni, id);
        letti.set(id, e);
      }
      return e;
    };
    return { disponibili, piazzati };
  }

  riepilogoConti(): query.RiepilogoConti {
    return query.riepilogoConti(this._vista.conti, this._vista.sessioni);
  }

  elencoConti(): query.SnapshotConto[] {
    return query.elencoConti(this._vista.conti, this._vista.sessioni);
  }
}
