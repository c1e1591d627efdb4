import type { Platform } from '@/platform/types';
import type { AppState } from './appState';
import type { Navigator } from './navigator';
import { StoreKey } from './storeKeys';

/** The build's settings file, as the file gives it, plus the run-time AfterChooseStudio. */
export interface StudioSettings {
  isGeneralApp?: boolean;
  id?: string | null;
  domain?: string | null;
  googleAppId?: string;
  pushWooshAppId?: string;
  uniqeColor?: string;
  uniqeColor2?: string;
  uniqeColor3?: string;
  uniqeColor4?: string;
  AfterChooseStudio?: boolean;
  [key: string]: unknown;
}

export const SETTINGS_FILE = './resources/studioInfo.json';
export const DEFAULT_COLOR = '#00aec6';
/** States on which the header shows no studio logo and no sub-header. */
const MENULESS_STATES = new Set(['app.loginGeneral', 'app.chooseStudio']);

export function accentColor(settings?: StudioSettings): string {
  return settings?.uniqeColor4 || settings?.uniqeColor || DEFAULT_COLOR;
}

/** The studio's web address; with root, its first "/mobile" becomes "/". */
export function scopeDomain(domain: string | null | undefined, root?: boolean): string {
  const text = domain ?? '';
  return root ? text.replace('/mobile', '/') : text;
}

/** The mode of the run, read from the current settings record. */
export class ManagerAppService {
  constructor(private readonly appState: AppState) {}

  /** True while settings are absent (after logout); else the record's isGeneralApp as it is. */
  isGeneral(): boolean | undefined {
    const settings = this.appState.settings;
    return settings ? settings.isGeneralApp : true;
  }

  getStudioDomain(): string {
    return this.appState.settings?.domain ?? '';
  }
}

export interface SettingsDeps {
  platform: Platform;
  appState: AppState;
  managerApp: ManagerAppService;
  navigator: Navigator;
}

type SettingsFile = { parse(): StudioSettings };

/** Loads the settings file into AppState and turns the mode into the shell's flags. */
export class SettingsLoader {
  /** The read that the requests of this turn wait for; it has not started yet. */
  private nextRead: Promise<SettingsFile | undefined> | undefined;

  constructor(private readonly deps: SettingsDeps) {}

  /** The start-up load: true when the file was read. */
  async getSettings(): Promise<true | undefined> {
    const file = await this.freshFile();
    if (!file) return undefined;
    this.adoptUnlessChosen(file);
    this.managerApps(this.deps.navigator.current().name);
    return true;
  }

  /**
   * The reload before every request that carries the studio id. Yields the
   * studio id for the request; undefined when the file could not be read.
   */
  async reloadForRequest(): Promise<string | null | undefined> {
    const file = await this.freshFile();
    if (!file) return undefined;
    const { appState, managerApp, platform } = this.deps;
    this.adoptUnlessChosen(file);
    if (managerApp.isGeneral() === true) {
      appState.settings = {
        ...file.parse(),
        domain: platform.store.get(StoreKey.domain),
        id: platform.store.get(StoreKey.studioId),
      };
    }
    return appState.settings?.id ?? null;
  }

  /** The mode flags for the state being entered. */
  managerApps(stateName: string): void {
    const { appState, managerApp, navigator } = this.deps;
    const settings = appState.settings;
    if (!settings) return;
    if (!settings.uniqeColor) settings.uniqeColor = DEFAULT_COLOR;
    if (managerApp.isGeneral() === true) {
      appState.isGeneral = true;
      appState.showMenu = !MENULESS_STATES.has(stateName);
      return;
    }
    appState.isGeneral = false;
    appState.showMenu = true;
    if (stateName === 'app.loginGeneral') void navigator.go('app.home');
  }

  private adoptUnlessChosen(file: SettingsFile): void {
    const { appState } = this.deps;
    if (!appState.settings || !appState.settings.AfterChooseStudio) appState.settings = file.parse();
  }

  /**
   * The file as read afresh for this caller. Callers of one turn (a screen's loaders, which
   * start together) share one read, which starts once they have all asked: none of them is
   * answered by a read that began before it asked.
   */
  private freshFile(): Promise<SettingsFile | undefined> {
    this.nextRead ??= Promise.resolve().then(() => {
      this.nextRead = undefined;
      return this.readFile();
    });
    return this.nextRead;
  }

  /** Reads the file; each parse yields a new record. */
  private async readFile(): Promise<SettingsFile | undefined> {
    const { platform } = this.deps;
    let text: string | undefined;
    try {
      text = await platform.http.readAppFile(SETTINGS_FILE);
    } catch (err) {
      platform.log('settings file could not be read', err);
      return undefined;
    }
    if (text === undefined) {
      platform.log('settings file could not be read');
      return undefined;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
    } catch (err) {
      platform.log('settings file is not a JSON object', err);
      return undefined;
    }
    return { parse: () => JSON.parse(text) as StudioSettings };
  }
}
