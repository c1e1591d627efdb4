import type { LessonDetails } from '@/core/records';
import type { AvailabilityKind } from './availability';
import { lessonStatus } from './lessonStatus';

/** What a lesson pop-up shows, as its screen decides it. */
export interface LessonPopupView {
  label: string;
  time: string;
  weekDay: string;
  /** The lesson's day, as the back end writes it. */
  date: string;
  statusKey: string;
  color: string;
  icon: AvailabilityKind | undefined;
  countReg: string;
  name: string;
  details: string;
  description: string;
  readMore: boolean;
  /** Absent: the pop-up has no action button. */
  actionLabel: string | undefined;
}

/** Location, level and instructor of a lesson, as one line. */
function detailsLine(d: LessonDetails): string {
  return [d.Location, d.lessonLevel, d.Instractor].map((part) => part ?? '').join(' | ');
}

/** A lesson's details with what its row says of it, as a pop-up holds it. */
export interface PopupLesson extends LessonDetails {
  status?: string;
  WeekDay?: string;
  CountReg?: string;
  color?: string;
}

/** The pop-up of a lesson; each screen gives its icon, description and action. */
export function lessonPopupView(
  lesson: PopupLesson,
  shown: { icon: AvailabilityKind | undefined; description: string; readMore: boolean; actionLabel: string | undefined },
): LessonPopupView {
  return {
    label: lesson.LessonName ?? 'פרטי שיעור',
    time: lesson.LessonTime ?? '',
    weekDay: lesson.WeekDay ?? '',
    date: lesson.LessonDate ?? '',
    statusKey: lessonStatus(lesson.status),
    color: lesson.color ?? '',
    countReg: lesson.CountReg ?? '',
    name: lesson.LessonName ?? '',
    details: detailsLine(lesson),
    ...shown,
  };
}
