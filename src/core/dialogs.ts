import { sanitizeHtml } from '@/platform/html';

/** The two modal alerts every screen shows its messages with. */
export interface Dialogs {
  /** The text as the title, one button; resolves when "אישור" is pressed. */
  alert(text: string): Promise<void>;
  /** Title and body; resolves when "אישור" is pressed. */
  pushAlert(title: string, body: string): Promise<void>;
}

export const OK_TEXT = 'אישור';

/** What the alert element is given. Ionic renders markup only in the message, so both texts go there, sanitised. */
export interface AlertSpec {
  cssClass: string;
  message: string;
  buttons: { text: string; role: 'cancel'; cssClass: string }[];
  backdropDismiss: false;
}

export function alertSpec(title: string, body?: string): AlertSpec {
  const titlePart = `<div class="app-alert-title">${sanitizeHtml(title)}</div>`;
  const bodyPart = body === undefined ? '' : `<div class="app-alert-body">${sanitizeHtml(body)}</div>`;
  return {
    cssClass: body === undefined ? 'app-alert' : 'app-alert app-push-alert',
    message: titlePart + bodyPart,
    // The cancel role gives the single button its bold, neutral look.
    buttons: [{ text: OK_TEXT, role: 'cancel', cssClass: 'app-alert-ok' }],
    backdropDismiss: false,
  };
}

async function showIonicAlert(spec: AlertSpec): Promise<void> {
  const { alertController, releaseAppRoot } = await import('@/platform/ionicOverlays');
  const el = await alertController.create(spec);
  await el.present();
  await el.onDidDismiss();
  releaseAppRoot();
}

/** Alerts drawn with Ionic's alert element (loaded on first use). */
export function createIonicDialogs(): Dialogs {
  const show = (spec: AlertSpec) => showIonicAlert(spec).catch(() => undefined);
  return {
    alert: (text) => show(alertSpec(text)),
    pushAlert: (title, body) => show(alertSpec(title, body)),
  };
}

export interface ShownAlert {
  title: string;
  body?: string;
}

export interface FakeDialogs extends Dialogs {
  /** Every alert shown, in order. */
  readonly shown: ShownAlert[];
  /** Alerts still waiting for "אישור". */
  readonly open: number;
  /** Presses "אישור" on the oldest open alert; false when none is open. */
  pressOk(): boolean;
  /** Titles of every alert shown. */
  readonly titles: string[];
}

export function createFakeDialogs(opts: { autoOk?: boolean } = {}): FakeDialogs {
  const shown: ShownAlert[] = [];
  const waiting: (() => void)[] = [];
  const show = (entry: ShownAlert) => {
    shown.push(entry);
    if (opts.autoOk) return Promise.resolve();
    return new Promise<void>((resolve) => waiting.push(resolve));
  };
  return {
    shown,
    get open() {
      return waiting.length;
    },
    get titles() {
      return shown.map((s) => s.title);
    },
    pressOk() {
      const next = waiting.shift();
      next?.();
      return next !== undefined;
    },
    alert: (text) => show({ title: text }),
    pushAlert: (title, body) => show({ title, body }),
  };
}
