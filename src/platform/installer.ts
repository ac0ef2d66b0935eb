import { installerAdapter } from './installer_adapter';

/** Opens a downloaded file with the application registered for it (the package installer). */
export interface Installer {
  /** True when the platform reports that it opened the file. */
  apriFile(path: string): Promise<boolean>;
}

export class MemoryInstaller implements Installer {
  readonly aperti: string[] = [];
  esito = true;
  async apriFile(path: string): Promise<boolean> {
    this.aperti.push(path);
    return this.esito;
  }
}

let defaultInst: Installer | null = null;

export function defaultInstaller(): Installer {
  if (!defaultInst) defaultInst = installerAdapter() ?? new MemoryInstaller();
  return defaultInst;
}
