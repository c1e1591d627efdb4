import type { AppContext } from '@/app';

export interface BarEntry {
  label: string;
  /** Icon path under the app root, such as "img/icons/icon-location.svg". */
  icon: string;
  target: string;
  checkLogin: boolean;
  /** The entry of the screen itself, drawn in the accent colour. */
  current: boolean;
}

const BAR: readonly Omit<BarEntry, 'current'>[] = [
  { label: 'אודות', icon: 'img/icons/icon-location.svg', target: 'app.about', checkLogin: false },
  { label: 'הודעות', icon: 'img/icons/icon-messages.svg', target: 'app.messages', checkLogin: true },
  { label: 'הפעילות שלי', icon: 'img/icons/my-activity.svg', target: 'app.myLessons', checkLogin: true },
  { label: 'לוח פעילות', icon: 'img/icons/activity-board.svg', target: 'app.lessonsSchedule', checkLogin: false },
  { label: 'האיזור שלי', icon: 'img/icons/personal-area.svg', target: 'app.myAccount', checkLogin: true },
];

/** Screens whose own bar entry is marked; others (home, the forms) mark none. */
const MARKED: Record<string, string> = {
  'app.about': 'app.about',
  'app.messages': 'app.messages',
  'app.myLessons': 'app.myLessons',
  'app.lessonsSchedule': 'app.lessonsSchedule',
  'app.lessonsScheduleUser': 'app.lessonsSchedule',
  'app.myAccount': 'app.myAccount',
};

/**
 * The five bottom-bar entries, right to left, for the screen `current`
 * (a state name). My area's bar swaps the login checks of "הפעילות שלי"
 * (none) and "לוח פעילות" (checked).
 */
function bottomBarEntries(current?: string): BarEntry[] {
  const marked = current ? MARKED[current] : undefined;
  const myArea = current === 'app.myAccount';
  return BAR.map((entry) => {
    let checkLogin = entry.checkLogin;
    if (myArea && entry.target === 'app.myLessons') checkLogin = false;
    if (myArea && entry.target === 'app.lessonsSchedule') checkLogin = true;
    return { ...entry, checkLogin, current: entry.target === marked };
  });
}

/** The bottom bar that most screens carry: its entries, and guarded navigation from each. */
export class BottomBarCtrl {
  constructor(private readonly app: Pick<AppContext, 'shell'>) {}

  /** The entries of the bar on the screen `current` (a state name). */
  entries(current?: string): BarEntry[] {
    return bottomBarEntries(current);
  }

  open(entry: BarEntry): void {
    this.app.shell.gotoState(entry.target, entry.checkLogin, true);
  }
}
