import { computed, effectScope, reactive, type ComputedRef } from 'vue';
import type { AppContext } from '@/app';
import type { RouteParams } from '@/core/navigator';
import type { LoadState, ScreenController } from '@/app/screen';
import { textValue } from '@/core/fields';
import type { StudentAlert } from '@/core/records';
import { loadStateOf } from './LoadState';
import { SEND_FAILED_TEXT } from './MedicalCertificateCtrl';

/** The parts of the app this screen uses. */
export type MessagesDeps = Pick<AppContext, 'platform' | 'appState' | 'studioService' | 'shell'>;

export interface MessagesLoaded {
  myMessages?: unknown;
}

export interface EchoMessage {
  msg: string;
  date: string;
}

/** A text longer than this opens its rest with the row's control. */
export const SHOWN_LENGTH = 300;
const EMPTY_TEXT = 'יש להכניס מלל להודעה';
const FROM_STUDENT = 'MsgFromClient';

export type RowKind = 'html' | 'studio' | 'student';

export interface MessageRow {
  kind: RowKind;
  title: string;
  /** The first 300 code units of the text. */
  head: string;
  /** The rest, shown while the row is selected. */
  rest: string;
  /** HTML as received; the view sanitises it before showing. */
  html: string;
  showControl: boolean;
  open: boolean;
  stamp: string;
}

const two = (n: number) => String(n).padStart(2, '0');

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * A list row's stamp: hour on the 12-hour clock and minutes, two spaces, month/day, all two
 * digits. Times without a zone are the device's local time; anything else is shown as given.
 */
export function listStamp(createDateTime: unknown): string {
  const text = String(createDateTime ?? '');
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return text;
  const [, y, mo, d, h, mi, , zone] = m;
  let parts: { month: number; day: number; hour: number; minute: number };
  if (zone) {
    const when = new Date(zone.length === 3 ? `${text}:00` : text);
    if (Number.isNaN(when.getTime())) return text;
    parts = { month: when.getMonth() + 1, day: when.getDate(), hour: when.getHours(), minute: when.getMinutes() };
  } else {
    parts = { month: Number(mo), day: Number(d), hour: Number(h), minute: Number(mi) };
    const daysInMonth = new Date(Number(y), parts.month, 0).getDate();
    if (parts.month < 1 || parts.month > 12 || parts.day < 1 || parts.day > daysInMonth || parts.hour > 23 || parts.minute > 59) {
      return text;
    }
  }
  return `${two(parts.hour % 12 || 12)}:${two(parts.minute)}  ${two(parts.month)}/${two(parts.day)}`;
}

/** An echo's stamp: hour without a leading zero, minutes, a space, month/day (day unpadded). */
export function echoStamp(when: Date): string {
  return `${when.getHours()}:${two(when.getMinutes())} ${two(when.getMonth() + 1)}/${when.getDate()}`;
}

function rowOf(alert: StudentAlert, open: boolean): MessageRow {
  const text = typeof alert.AlertMsg === 'string' ? alert.AlertMsg : String(alert.AlertMsg ?? '');
  const isHtml = alert.HTML !== null && alert.HTML !== undefined;
  const long = text.length > SHOWN_LENGTH;
  return {
    kind: isHtml ? 'html' : alert.AlertType === FROM_STUDENT ? 'student' : 'studio',
    title: String(alert.AlertType ?? ''),
    head: text.slice(0, SHOWN_LENGTH),
    rest: text.slice(SHOWN_LENGTH),
    html: isHtml ? String(alert.HTML) : '',
    // an HTML message can be read only through its control, whatever its text's length
    showControl: !open && (isHtml || long),
    open,
    stamp: listStamp(alert.CreateDateTime),
  };
}

function messagesOf(loaded: MessagesLoaded): StudentAlert[] {
  const list = Array.isArray(loaded.myMessages) ? (loaded.myMessages as unknown[]) : [];
  return list.filter((m): m is StudentAlert => !!m && typeof m === 'object');
}

interface MessagesState {
  myMessages: StudentAlert[];
  loadState: LoadState;
  selected: number | null;
  writeMsg: EchoMessage[];
  msg: string | undefined;
  /** The compose box. */
  draft: string;
  sending: boolean;
}

export class MessagesCtrl implements ScreenController {
  readonly state: MessagesState;
  readonly rows: ComputedRef<MessageRow[]>;
  private readonly app: MessagesDeps;
  private readonly scope = effectScope(true);

  constructor(app: MessagesDeps, loaded: MessagesLoaded, _params: RouteParams) {
    this.app = app;
    this.state = reactive({
      myMessages: messagesOf(loaded),
      loadState: loadStateOf(loaded.myMessages),
      selected: null,
      writeMsg: [],
      msg: undefined,
      draft: '',
      sending: false,
    });
    this.rows = this.scope.run(() => computed(() => this.state.myMessages.map((m, i) => rowOf(m, this.state.selected === i))))!;
  }

  dispose(): void {
    this.scope.stop();
  }

  get loadState(): LoadState {
    return this.state.loadState;
  }

  /** A kept screen whose list failed takes a later entry's list. */
  takeLoaded(loaded: MessagesLoaded): void {
    this.state.myMessages = messagesOf(loaded);
    this.state.loadState = loadStateOf(loaded.myMessages);
  }

  get logo(): string {
    const domain = this.app.appState.settings?.domain ?? '';
    return domain + this.app.appState.getViewPartNoCache('/Content/studio/mobile/logo.png');
  }

  ifNewMsg(): boolean {
    return this.state.msg !== undefined;
  }

  select(index: number): void {
    this.state.selected = index;
  }

  async writeToStudio(): Promise<void> {
    const s = this.state;
    if (s.sending) return;
    const typed = s.draft;
    const text = textValue(typed);
    // offline nothing is sent, and the text stays in the box
    if (text && !this.app.shell.canSend()) return;
    s.draft = '';
    if (!text) return void this.app.appState.alert(EMPTY_TEXT);
    s.sending = true;
    try {
      await this.app.studioService.writeToStudio(text);
    } catch {
      // what the student wrote goes back into the box, ahead of anything typed since
      s.draft = s.draft ? `${typed}\n${s.draft}` : typed;
      void this.app.appState.alert(SEND_FAILED_TEXT);
      return;
    } finally {
      s.sending = false;
    }
    const echo: EchoMessage = { msg: text, date: echoStamp(new Date(this.app.platform.clock.now())) };
    s.msg = text;
    s.writeMsg.unshift(echo);
  }
}
