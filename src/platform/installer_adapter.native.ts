import { startActivityAsync } from 'expo-intent-launcher';
import { fileNativo } from './files_adapter.native';
import type { Installer } from './installer';

const FLAG_GRANT_READ_URI_PERMISSION = 1;
const TIPO_APK = 'application/vnd.android.package-archive';
// startActivityAsync settles only when the user comes back from the installer; a missing
// installer rejects at once, so a start that has not failed by then counts as opened.
const ATTESA_ESITO_MS = 1000;

class IntentInstaller implements Installer {
  async apriFile(path: string): Promise<boolean> {
    let uri: string;
    try {
      uri = fileNativo(path).contentUri;
    } catch {
      return false;
    }
    // Android's package installer checks the package's signature and refuses to replace the
    // installed app with a package that is not signed like it, so a tampered download cannot
    // be installed over this app.
    const avvio = startActivityAsync('android.intent.action.VIEW', {
      data: uri,
      type: TIPO_APK,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    }).then(
      () => true,
      () => false,
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attesa = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(true), ATTESA_ESITO_MS);
    });
    try {
      return await Promise.race([avvio, attesa]);
    } finally {
      clearTimeout(timer);
    }
  }
}

export function installerAdapter(): Installer | null {
  return new IntentInstaller() satisfies Installer;
}
