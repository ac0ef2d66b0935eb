import type { CondivisionePort, FileDaCondividere } from './condivisione';

// A desktop browser has no share sheet for files: the file is downloaded through a link.
async function condividiFile(f: FileDaCondividere): Promise<void> {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) throw new Error('download non disponibile');
  const blob = new Blob([f.contenuto as BlobPart], { type: f.tipoMime });
  const url = URL.createObjectURL(blob);
  try {
    const a = doc.createElement('a');
    a.href = url;
    a.download = f.nome;
    a.rel = 'noopener';
    a.style.display = 'none';
    doc.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The download has taken the data once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

export function condivisioneAdapter(): CondivisionePort | null {
  return { condividiFile } satisfies CondivisionePort;
}
