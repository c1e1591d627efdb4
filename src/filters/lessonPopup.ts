import type { LessonDetails } from '@/services/records';

/** What a lesson pop-up shows, as its screen decides it. */
export interface LessonPopupView {
  label: string;
  time: string;
  weekDay: string;
  statusKey: string;
  color: string;
  icon: string | undefined;
  countReg: string;
  name: string;
  details: string;
  description: string;
  readMore: boolean;
  /** Absent: the pop-up has no action button. */
  actionLabel: string | undefined;
}

/** Location, level and instructor of a lesson, as one line. */
export function detailsLine(d: LessonDetails): string {
  return [d.Location, d.lessonLevel, d.Instractor].map((part) => part ?? '').join(' | ');
}
