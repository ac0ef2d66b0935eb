// The coverage sheet ("Copertura di emergenza"): `showCoperturaEmergenza(argomenti)` shows it and
// completes when it closes. The screen that opens it draws `foglioCopertura` among its content.
import React, { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { Foglio } from '../componenti/foglio';
import { ID_COPERTURA } from '../test_ids';
import type { ArgomentiCopertura } from './copertura_figure';
import { CoperturaSheet } from './copertura_sheet';

export type { ArgomentiCopertura } from './copertura_figure';

export interface CoperturaEmergenza {
  showCoperturaEmergenza(argomenti: ArgomentiCopertura): Promise<void>;
  /** The sheet, while one is shown (null otherwise). */
  foglioCopertura: ReactNode;
}

export function useCoperturaEmergenza(): CoperturaEmergenza {
  const [aperta, setAperta] = useState<{ argomenti: ArgomentiCopertura; id: number } | null>(null);
  const [visibile, setVisibile] = useState(false);
  const chiusa = useRef<(() => void) | null>(null);
  const prossimo = useRef(0);

  const showCoperturaEmergenza = useCallback(
    (argomenti: ArgomentiCopertura) =>
      new Promise<void>((risolvi) => {
        // A sheet already shown gives way to the new one.
        chiusa.current?.();
        chiusa.current = risolvi;
        setAperta({ argomenti, id: ++prossimo.current });
        setVisibile(true);
      }),
    [],
  );
  const onChiuso = useCallback(() => {
    setVisibile(false);
    setAperta(null);
    const r = chiusa.current;
    chiusa.current = null;
    r?.();
  }, []);
  const chiudi = useCallback(() => setVisibile(false), []);

  const foglioCopertura = useMemo(
    () =>
      aperta === null ? null : (
        <Foglio
          key={aperta.id}
          aperto={visibile}
          onChiuso={onChiuso}
          tipo="contenuto"
          etichetta="Copertura di emergenza"
          testID={ID_COPERTURA.foglio}
        >
          <CoperturaSheet argomenti={aperta.argomenti} onChiudi={chiudi} />
        </Foglio>
      ),
    [aperta, visibile, onChiuso, chiudi],
  );
  return { showCoperturaEmergenza, foglioCopertura };
}
