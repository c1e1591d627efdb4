// Composition root: every singleton of the run is created here, once, and wired.
import { createAppState, type AppState } from '@/core/appState';
import { createIonicDialogs, type Dialogs } from '@/core/dialogs';
import { DeferredNavigator, type Navigator } from '@/core/navigator';
import { createIonicOverlay, type LoadingOverlay } from '@/core/overlay';
import { PushService } from '@/app/push';
import { ManagerAppService, SettingsLoader } from '@/core/settings';
import { Shell } from '@/app/shell';
import type { Platform } from '@/platform/types';
import { LessonService } from '@/services/lessonService';
import { StudioService } from '@/services/studioService';
import { TarvikApi } from '@/services/tarvikApi';
import { UserService, type ServiceDeps } from '@/services/userService';

export interface AppContext {
  platform: Platform;
  appState: AppState;
  managerApp: ManagerAppService;
  settings: SettingsLoader;
  overlay: LoadingOverlay;
  dialogs: Dialogs;
  /** A DeferredNavigator in the app; the router binds itself to it. */
  navigator: Navigator;
  api: TarvikApi;
  userService: UserService;
  studioService: StudioService;
  lessonService: LessonService;
  shell: Shell;
  push: PushService;
}

export interface AppParts {
  overlay?: LoadingOverlay;
  dialogs?: Dialogs;
  navigator?: Navigator;
  /** Phone platforms with push set up; the build's own when absent. */
  pushPlatforms?: readonly string[];
}

export function createAppContext(platform: Platform, parts: AppParts = {}): AppContext {
  // The alerts read the studio's address only when one is shown, long after everything here is made.
  const dialogs = parts.dialogs ?? createIonicDialogs(() => managerApp.getStudioDomain());
  const overlay = parts.overlay ?? createIonicOverlay(platform.clock);
  const navigator = parts.navigator ?? new DeferredNavigator();
  const appState = createAppState(platform, dialogs);
  const managerApp = new ManagerAppService(appState);
  const settings = new SettingsLoader({ platform, appState, managerApp, navigator });
  const api = new TarvikApi({ platform, appState, managerApp, settings });
  const deps: ServiceDeps = { platform, appState, api, managerApp, navigator };
  const userService = new UserService(deps);
  const app = {
    platform,
    appState,
    managerApp,
    settings,
    overlay,
    dialogs,
    navigator,
    api,
    userService,
    studioService: new StudioService(deps, userService),
    lessonService: new LessonService(deps, userService),
  } as AppContext;
  // The shell and push work on the whole context, so they come last.
  app.shell = new Shell(app);
  app.push = new PushService(app, parts.pushPlatforms);
  return app;
}
