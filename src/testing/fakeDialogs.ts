import type { Dialogs } from '@/core/dialogs';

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
