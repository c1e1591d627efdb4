import { reactive } from 'vue';
import type { AppContext } from '@/app';
import type { RouteParams } from '@/core/navigator';
import type { LoadState, ScreenController } from '@/core/screen';
import { mailLink, telLink } from '@/filters/links';
import { answerOrNone, readList, readRecord, studioDetailsSchema, studioImageSchema, type StudioDetails } from '@/services/records';
import { loadStateOf } from './LoadState';

export interface HomeLoaded {
  homeScreenImages?: unknown;
  studioDetails?: unknown;
}

/**
 * Full addresses of studio pictures: the studio's server root followed by each
 * record's path, joined as texts; a repeated address stays only at its first place.
 */
export function imageAddresses(root: string, records: unknown): string[] {
  const addresses = readList(records, studioImageSchema)
    .filter((img) => typeof img.ImageLocation === 'string' && img.ImageLocation !== '')
    .map((img) => root + img.ImageLocation);
  return [...new Set(addresses)];
}

export class HomeCtrl implements ScreenController {
  readonly state: { studio?: StudioDetails; slideImages: string[]; loadState: LoadState };

  constructor(
    private readonly app: AppContext,
    loaded: HomeLoaded,
    _params: RouteParams,
  ) {
    this.state = reactive({ slideImages: [], loadState: 'loaded' });
    this.take(loaded);
  }

  get loadState(): LoadState {
    return this.state.loadState;
  }

  /** A kept home whose load failed takes a later entry's answers; otherwise it keeps its own. */
  takeLoaded(loaded: HomeLoaded): void {
    if (this.state.loadState !== 'loaded') this.take(loaded);
  }

  private take(loaded: HomeLoaded): void {
    const studio = readRecord(answerOrNone(loaded.studioDetails), studioDetailsSchema);
    this.app.appState.studioDetails = studio;
    this.state.studio = studio;
    this.state.slideImages = imageAddresses(this.app.api.getDomain(true), loaded.homeScreenImages);
    this.state.loadState = loadStateOf(loaded.studioDetails, loaded.homeScreenImages);
  }

  /** The one picture the screen shows. */
  get picture(): string | undefined {
    return this.state.slideImages[0];
  }

  get telLink(): string {
    return telLink(this.app.appState.studioDetails?.Phone ?? '');
  }

  /** The mail link when the studio has an address; otherwise the mail button opens the contact form. */
  get mailLink(): string | undefined {
    const email = this.state.studio?.Email;
    return email ? mailLink(email) : undefined;
  }

  call(): void {
    this.app.platform.launcher.open(this.telLink);
  }

  mail(): void {
    const link = this.mailLink;
    if (link) this.app.platform.launcher.open(link);
    else this.openContact();
  }

  openContact(): void {
    void this.app.navigator.go('app.contactUs');
  }
}
