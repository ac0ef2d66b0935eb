// What the generators of modules share: formatting as the rest of the code, and the choice between
// writing the module and only checking that it is up to date (--controlla).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

/** `testo` formatted with the project's settings for `file`. */
export async function formattato(testo: string, file: string): Promise<string> {
  // Loaded only here: prettier cannot be loaded inside Jest, which imports the generators' lists.
  const { format, resolveConfig } = await import('prettier');
  return format(testo, { ...(await resolveConfig(file)), filepath: file });
}

/**
 * Writes `file` with what `genera` gives, or with --controlla only compares, leaving with status 1
 * when the file is out of date.
 */
export function eseguiGeneratore(
  file: string,
  genera: () => Promise<string>,
  fatto: () => string,
  argv: string[],
): void {
  const controlla = argv.includes('--controlla');
  void genera().then((testo) => {
    if (controlla) {
      const attuale = existsSync(file) ? readFileSync(file, 'utf8') : '';
      if (attuale !== testo) {
        console.error(`${file} non è aggiornato: rigeneralo (npx tsx ${argv[1] ?? 'il suo generatore'})`);
        process.exit(1);
      }
      return;
    }
    writeFileSync(file, testo);
    console.log(fatto());
  });
}
