import * as Sharing from 'expo-sharing';
import type { CondivisionePort, FileDaCondividere } from './condivisione';
import { defaultFileSystem } from './files';

// The share sheet needs a file: it is written to the app's temporary directory, which the system
// clears on its own, and replaced by the next export of the same name.
async function condividiFile(f: FileDaCondividere): Promise<void> {
  if (!(await Sharing.isAvailableAsync()))
    throw new Error('condivisione non disponibile su questo dispositivo');
  const fs = defaultFileSystem();
  const percorso = `${await fs.cartellaTemporanea()}/${f.nome}`;
  const file = await fs.apriInScrittura(percorso);
  try {
    await file.scrivi(f.contenuto);
  } finally {
    await file.chiudi();
  }
  await Sharing.shareAsync(percorso, { mimeType: f.tipoMime, dialogTitle: f.titolo });
}

export function condivisioneAdapter(): CondivisionePort | null {
  return { condividiFile } satisfies CondivisionePort;
}
