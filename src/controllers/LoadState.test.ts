/*
 * Builds each listed screen twice, once over a failed request and once over an answer that holds
 * nothing, and checks that the two are told apart. The table supplies a builder, the empty answer
 * and, where the screen has one, its own sign for "there is nothing"; a single parameterised test
 * runs every entry. A separate test follows the home screen through later answers offered by a
 * ShowTracker.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '@/app';
import { ShowTracker, type LoadState } from '@/app/screen';
import type { ApiFailure } from '@/core/records';
import { createTestContext } from '@/testing/testContext';
import { AboutCtrl } from './AboutCtrl';
import { HomeCtrl } from './HomeCtrl';
import { LessonDetailsCtrl } from './LessonDetailsCtrl';
import { LessonsScheduleCtrl } from './LessonsScheduleCtrl';
import { MessagesCtrl } from './MessagesCtrl';
import { MyLessonsCtrl } from './MyLessonsCtrl';
import { TermsScreens } from './PolicyHumbCtrl';
import { ProductsCtrl } from './ProductsCtrl';

const FAILED: ApiFailure = { failed: true, status: 0, body: '', statusText: 'timeout' };

/**
 * A screen without saysEmpty is checked on loadState alone.
 */
interface Screen {
  /** Builds the screen over one answer for each of its loads. */
  build(app: AppContext, answer: unknown): { loadState?: LoadState };
  /** What the screen offers as "there is nothing" (an empty-list text or a missing record). */
  saysEmpty?(ctrl: object): boolean;
  /** The answer that holds nothing. */
  empty: unknown;
}

/**
 * One answer goes to all loads of a screen, so home gets the failure for both its details and its
 * images. The empty answer is an empty list where a list is expected and undefined where a single
 * document or record is.
 */
const SCREENS: [string, Screen][] = [
  ['home', { build: (app, a) => new HomeCtrl(app, { studioDetails: a, homeScreenImages: a }, {}), empty: [] }],
  ['about', { build: (app, a) => new AboutCtrl(app, { aboutScreenImages: a }, {}), empty: [] }],
  ['products', { build: (app, a) => new ProductsCtrl(app, { products: a }, {}), empty: [] }],
  ['messages', { build: (app, a) => new MessagesCtrl(app, { myMessages: a }, {}), empty: [] }],
  ['terms', { build: (app, a) => new TermsScreens(app, { policyHtml: a }, {}, () => 'app.policy'), empty: undefined }],
  [
    'lesson details',
    {
      build: (app, a) => new LessonDetailsCtrl(app, { lessonDetails: a }, { lessonId: '5', actionCode: '1' }),
      saysEmpty: (c) => (c as LessonDetailsCtrl).detailsMissing,
      empty: undefined,
    },
  ],
  [
    'my activity',
    {
      build(app, a) {
        app.lessonService.storeMyLessons(a as []);
        return new MyLessonsCtrl(app, { myLessons: app.lessonService.returnedData });
      },
      saysEmpty: (c) => (c as MyLessonsCtrl).isEmpty,
      empty: [],
    },
  ],
  [
    'the schedule',
    {
      // The schedule controller reads loadState from the lesson service, not from its constructor
      // argument, so the answer has to go through storeSchedule before the controller is built.
      build(app, a) {
        app.lessonService.storeSchedule(a as []);
        return new LessonsScheduleCtrl(app, { lessonsSchedule: app.lessonService.returnedLessonsData });
      },
      saysEmpty: (c) => (c as LessonsScheduleCtrl).noActivities,
      empty: [],
    },
  ],
];

describe('a screen over its answers', () => {
  it.each(SCREENS)('%s tells a failed load from an empty answer', (_name, screen) => {
    // Each build gets its own context, so a failure recorded in the first one's services cannot
    // colour the second.
    const failed = screen.build(createTestContext({ store: { tarvikUserId: '7' } }).app, FAILED);
    expect(failed.loadState).toBe('failed');
    // A failed load also leaves nothing to draw, yet it must not be presented as an empty list.
    if (screen.saysEmpty) expect(screen.saysEmpty(failed)).toBe(false);

    const empty = screen.build(createTestContext({ store: { tarvikUserId: '7' } }).app, screen.empty);
    expect(empty.loadState).toBe('loaded');
    if (screen.saysEmpty) expect(screen.saysEmpty(empty)).toBe(true);
  });

  it('publishes no studio record made of a failure, and a kept home takes a later answer only after a failure', () => {
    const { app } = createTestContext();
    const built = { studioDetails: FAILED, homeScreenImages: FAILED };
    const home = new HomeCtrl(app, built, {});
    // The tracker starts from the very answers the screen was built over, here both failures.
    const entries = new ShowTracker(home, built);
    expect(app.appState.studioDetails).toBeUndefined();

    entries.offer({ studioDetails: { Phone: '031234567' }, homeScreenImages: [{ ImageLocation: '/a.jpg' }] });
    expect([home.loadState, app.appState.studioDetails?.Phone, home.picture]).toEqual(['loaded', '031234567', `${app.api.getDomain(true)}/a.jpg`]);

    // The screen now holds a good answer, so this offer changes nothing: the earlier phone number
    // and picture stay, although the new image list is empty.
    entries.offer({ studioDetails: { Phone: '039999999' }, homeScreenImages: [] });
    expect([app.appState.studioDetails?.Phone, home.picture]).toEqual(['031234567', `${app.api.getDomain(true)}/a.jpg`]);
  });
});
