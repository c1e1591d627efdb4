import { createAppContext, type AppContext } from '@/app';
import type { StudioSettings } from '@/core/settings';
import { createFakePlatform, SETTINGS_PATH, type FakePlatform } from '@/testing/fakePlatform';
import { FakeBackend } from './fakeBackend';
import { createFakeDialogs, type FakeDialogs } from './fakeDialogs';
import { RecordingNavigator } from './fakeNavigator';
import { createFakeOverlay, type FakeOverlay } from './fakeOverlay';

/** The settings file of a studio build, as tests start with. */
export const STUDIO_SETTINGS: StudioSettings = {
  isGeneralApp: false,
  id: '12',
  domain: 'https://studio.example/mobile/',
  googleAppId: '123456789012',
  pushWooshAppId: 'ABCDE-12345',
  uniqeColor: '#ff6600',
  uniqeColor2: '#333333',
  uniqeColor3: '#f4f4f4',
  uniqeColor4: '#0066cc',
};

/** The settings file of the general build. */
export const GENERAL_SETTINGS: StudioSettings = {
  ...STUDIO_SETTINGS,
  isGeneralApp: true,
  id: '',
  domain: '',
};

export interface TestContextOptions {
  /** Overrides of the studio build's file; null means no settings file (reading it fails). */
  settings?: Partial<StudioSettings> | null;
  store?: Record<string, string>;
  onDevice?: boolean;
  platformName?: string;
  /** Alerts resolve at once instead of waiting for pressOk(). */
  autoOk?: boolean;
  files?: Record<string, string>;
  /** Phone platforms the build has push set up for; both unless a test says otherwise. */
  pushPlatforms?: readonly string[];
}

export interface TestContext {
  app: AppContext;
  platform: FakePlatform;
  backend: FakeBackend;
  navigator: RecordingNavigator;
  dialogs: FakeDialogs;
  overlay: FakeOverlay;
}

/** The app's whole graph over the fake platform and a scripted back end. */
export function createTestContext(opts: TestContextOptions = {}): TestContext {
  const backend = new FakeBackend();
  const files = { ...(opts.files ?? {}) };
  if (opts.settings !== null) files[SETTINGS_PATH] = JSON.stringify({ ...STUDIO_SETTINGS, ...(opts.settings ?? {}) });
  const platform = createFakePlatform({
    files,
    store: opts.store,
    onDevice: opts.onDevice,
    platformName: opts.platformName,
    backend,
  });
  const navigator = new RecordingNavigator();
  const dialogs = createFakeDialogs({ autoOk: opts.autoOk });
  const overlay = createFakeOverlay(platform.clock);
  const app = createAppContext(platform, { navigator, dialogs, overlay, pushPlatforms: opts.pushPlatforms ?? ['android', 'ios'] });
  return { app, platform, backend, navigator, dialogs, overlay };
}
