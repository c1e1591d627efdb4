/*
 * Pins down the bottom bar's entries, their login checks and the guarded navigation a tap leads
 * to. The entries depend on the current state passed in, which decides both the highlighted entry
 * and, for my area, which entries ask for login. A tap hands the chosen entry to the shell, so its
 * check must come from the list built for that same state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { BottomBarCtrl } from './BottomBarCtrl';

describe('bottom bar', () => {
  // Packs each entry into one text: "+login" marks a login check and "*" the current entry, as in
  // "app.myAccount+login*".
  const summary = (current?: string) =>
    new BottomBarCtrl(createTestContext().app).entries(current).map((e) => `${e.target}${e.checkLogin ? '+login' : ''}${e.current ? '*' : ''}`);

  it('lists the five entries right to left with their login checks; home marks none', () => {
    expect(summary()).toEqual([
      'app.about', 'app.messages+login', 'app.myLessons+login', 'app.lessonsSchedule', 'app.myAccount+login',
    ]);
    expect(summary('app.home')).toEqual(summary());
  });

  // Both schedule states mark index 3, because a logged-in student asking for
  // 'app.lessonsSchedule' lands on 'app.lessonsScheduleUser'.
  it.each([
    ['app.about', 0],
    ['app.messages', 1],
    ['app.myLessons', 2],
    ['app.lessonsSchedule', 3],
    ['app.lessonsScheduleUser', 3],
  ])('marks the entry of %s', (current, index) => {
    // Compares all five flags, so a second highlighted entry would fail as well as a missing one.
    expect(new BottomBarCtrl(createTestContext().app).entries(current).map((e) => e.current)).toEqual([0, 1, 2, 3, 4].map((i) => i === index));
  });

  // Elsewhere my lessons asks for login and the schedule does not; on my area it is the other way
  // round. The remaining checks are unchanged.
  it("swaps my area's two login checks", () => {
    expect(summary('app.myAccount')).toEqual([
      'app.about', 'app.messages+login', 'app.myLessons', 'app.lessonsSchedule+login', 'app.myAccount+login*',
    ]);
  });
});

describe('a bottom-bar tap', () => {
  it.each([
    [undefined, 'הודעות', ['app.messages', true, true]],
    [undefined, 'לוח פעילות', ['app.lessonsSchedule', false, true]],
    ['app.myAccount', 'לוח פעילות', ['app.lessonsSchedule', true, true]],
    ['app.myAccount', 'הפעילות שלי', ['app.myLessons', false, true]],
  ])('on %s, "%s" goes through guarded navigation with its own login check, loaders forced', (current, label, call) => {
    const { app } = createTestContext();
    // Stubbed so that just the arguments are examined: target, login check, and a disableBack that
    // is true in each row. The real method would raise an alert for this guest.
    const gotoState = vi.spyOn(app.shell, 'gotoState').mockImplementation(() => undefined);
    const bar = new BottomBarCtrl(app);
    bar.open(bar.entries(current).find((e) => e.label === label)!);
    expect(gotoState.mock.calls).toEqual([call]);
  });
});
