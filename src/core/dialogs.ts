/** The two modal alerts every screen shows its messages with. */
export interface Dialogs {
  /** The text as the title, one button; resolves when "אישור" is pressed. */
  alert(text: string): Promise<void>;
  /** Title and body; resolves when "אישור" is pressed. */
  pushAlert(title: string, body: string): Promise<void>;
}

/** The alert element and the sanitiser come with the first alert, not with the first screen. */
async function showIonicAlert(studioDomain: string, title: string, body?: string): Promise<void> {
  const [{ alertController, releaseAppRoot }, { alertSpec }] = await Promise.all([
    import('@/platform/ionicOverlays'),
    import('./alertSpec'),
  ]);
  const el = await alertController.create(alertSpec(title, body, studioDomain));
  await el.present();
  await el.onDidDismiss();
  releaseAppRoot();
}

/** Alerts drawn with Ionic's alert element (loaded on first use); `studioDomain` is read at each alert. */
export function createIonicDialogs(studioDomain: () => string): Dialogs {
  const show = (title: string, body?: string) => showIonicAlert(studioDomain(), title, body).catch(() => undefined);
  return {
    alert: (text) => show(text),
    pushAlert: (title, body) => show(title, body),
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
