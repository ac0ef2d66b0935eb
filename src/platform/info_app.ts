import { infoAppAdapter } from './info_app_adapter';

/** The application's version name and build number as the platform reports them; null when unknown. */
export interface VersioneApp {
  versione: string | null;
  build: string | null;
}

/** What the platform says about the installed application. */
export interface InfoApp {
  versione(): Promise<VersioneApp>;
}

export class MemoryInfoApp implements InfoApp {
  constructor(public valore: VersioneApp = { versione: '1.0.0', build: '1' }) {}
  async versione(): Promise<VersioneApp> {
    return { ...this.valore };
  }
}

let defaultInfo: InfoApp | null = null;

export function defaultInfoApp(): InfoApp {
  if (!defaultInfo) defaultInfo = infoAppAdapter() ?? new MemoryInfoApp({ versione: null, build: null });
  return defaultInfo;
}
