import { reactive } from 'vue';
import type { AppContext } from '@/app';
import type { RouteParams } from '@/core/navigator';
import type { LoadState, ScreenController } from '@/app/screen';
import { linkValue, mailLink, telLink, whatsappPhoneLink } from '@/filters/links';
import type { StudioDetails } from '@/core/records';
import { imageAddresses } from './HomeCtrl';
import { loadStateOf } from './LoadState';

/** The parts of the app this screen uses. */
export type AboutDeps = Pick<AppContext, 'platform' | 'appState' | 'studioService'>;

export interface AboutLoaded {
  aboutScreenImages?: unknown;
  mySubscriptions?: unknown;
}

export const SLIDER_START_MS = 1000;

/** Hosts of the two maps services, settings of the build. */
export const MAP_HOSTS = {
  ios: (import.meta.env.VITE_IOS_MAPS_HOST as string | undefined) || 'https://maps.apple.com',
  android: (import.meta.env.VITE_ANDROID_MAPS_HOST as string | undefined) || 'https://www.google.com',
};

export function whatsappLink(phone: string | undefined): string {
  return whatsappPhoneLink(phone ?? '');
}

/** The iOS maps query: the first comma (only the first) becomes one space. */
export function iosNavAddress(fullAdress: string | undefined): string {
  return (fullAdress ?? '').replace(',', ' ');
}

export function mapsUrl(platformName: string, fullAdress: string | undefined): string | undefined {
  if (!fullAdress) return undefined;
  // The address is one query value: its "&", "#" or "?" start nothing of their own.
  if (platformName === 'ios') return `${MAP_HOSTS.ios}/?q=${linkValue(iosNavAddress(fullAdress))}`;
  if (platformName === 'android') return `${MAP_HOSTS.android}/maps/dir/?api=1&destination=${linkValue(fullAdress)}`;
  return undefined;
}

/** Only web addresses become links; anything else from the back end is not followed. */
export function webLink(address: string | undefined): string | undefined {
  if (!address) return undefined;
  return /^https?:\/\//i.test(address.trim()) ? address.trim() : undefined;
}

interface AboutState {
  studio?: StudioDetails;
  slideImages: string[];
  whatsappLink: string;
  navAddress: string;
  /** Becomes true once, SLIDER_START_MS after the screen is built; the view then starts the slider. */
  sliderStarted: boolean;
  /** How the gallery's load went; the rest of the screen is the studio record home published. */
  loadState: LoadState;
}

export class AboutCtrl implements ScreenController {
  readonly state: AboutState;
  private sliderTimer: number | undefined;

  constructor(
    private readonly app: AboutDeps,
    loaded: AboutLoaded,
    _params: RouteParams,
  ) {
    const studio = app.appState.studioDetails;
    this.state = reactive({
      studio,
      slideImages: imageAddresses(app.studioService.pictureRoot(), loaded.aboutScreenImages),
      whatsappLink: whatsappLink(studio?.Phone),
      navAddress: iosNavAddress(studio?.fullAdress),
      sliderStarted: false,
      loadState: loadStateOf(loaded.aboutScreenImages),
    });
    this.sliderTimer = app.platform.clock.setTimeout(() => {
      this.sliderTimer = undefined;
      this.state.sliderStarted = true;
    }, SLIDER_START_MS);
  }

  get loadState(): LoadState {
    return this.state.loadState;
  }

  /** A kept screen whose gallery failed takes a later entry's gallery. */
  takeLoaded(loaded: AboutLoaded): void {
    this.state.slideImages = imageAddresses(this.app.studioService.pictureRoot(), loaded.aboutScreenImages);
    this.state.loadState = loadStateOf(loaded.aboutScreenImages);
  }

  get facebook(): string | undefined {
    return webLink(this.state.studio?.facebook);
  }

  get instagram(): string | undefined {
    return webLink(this.state.studio?.instagram);
  }

  get showFollowUs(): boolean {
    return this.facebook !== undefined || this.instagram !== undefined;
  }

  /** The "נווט" button shows the iOS maps logo on iOS and a navigation-app logo elsewhere. */
  get onIos(): boolean {
    return this.app.platform.device.platformName() === 'ios';
  }

  openDialer(): void {
    const phone = this.state.studio?.Phone;
    if (phone) this.app.platform.launcher.open(telLink(phone));
  }

  whatsappClick(): void {
    if (this.state.studio?.Phone) this.app.platform.launcher.open(this.state.whatsappLink);
  }

  mailTo(): void {
    const email = this.state.studio?.Email;
    if (email) this.app.platform.launcher.open(mailLink(email));
  }

  navigateWithWaze(): void {
    const url = mapsUrl(this.app.platform.device.platformName(), this.state.studio?.fullAdress);
    if (url) this.app.platform.launcher.open(url);
  }

  dispose(): void {
    if (this.sliderTimer !== undefined) this.app.platform.clock.clearTimeout(this.sliderTimer);
  }
}
