// A small W3C WebDriver client over plain HTTP: the few commands the WebKit journeys use.

/** How the protocol names an element in requests and answers. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

/** Keys of the protocol's private-use code points. */
export const KEYS = { escape: '\uE00C' } as const;

interface Answer<T> {
  value: T & { error?: string; message?: string };
}

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

async function call<T>(method: string, url: string, body?: unknown): Promise<T> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as Answer<T>;
  if (!res.ok || (answer.value && typeof answer.value === 'object' && 'error' in answer.value && answer.value.error)) {
    throw new WebDriverError(answer.value?.error ?? String(res.status), answer.value?.message ?? res.statusText);
  }
  return answer.value;
}

export class Session {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /** Opens a browser window through the driver at `driverUrl`. */
  static async start(driverUrl: string, capabilities: Record<string, unknown> = {}): Promise<Session> {
    const created = await call<{ sessionId: string }>('POST', `${driverUrl}/session`, {
      capabilities: { alwaysMatch: capabilities },
    });
    return new Session(driverUrl, created.sessionId);
  }

  private cmd<T>(method: string, path: string, body?: unknown): Promise<T> {
    return call<T>(method, `${this.base}/session/${this.id}${path}`, body);
  }

  async end(): Promise<void> {
    await call('DELETE', `${this.base}/session/${this.id}`);
  }

  setWindowRect(width: number, height: number): Promise<unknown> {
    return this.cmd('POST', '/window/rect', { width, height });
  }

  navigate(url: string): Promise<unknown> {
    return this.cmd('POST', '/url', { url });
  }

  url(): Promise<string> {
    return this.cmd('GET', '/url');
  }

  /** Runs `fn` in the page with `args`; elements travel both ways as references. */
  execute<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>> {
    return this.cmd('POST', '/execute/sync', { script: `return (${fn.toString()}).apply(null, arguments)`, args });
  }

  /** The window as a PNG picture. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.cmd<string>('GET', '/screenshot'), 'base64');
  }

  click(element: ElementRef): Promise<unknown> {
    return this.cmd('POST', `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  clear(element: ElementRef): Promise<unknown> {
    return this.cmd('POST', `/element/${element[ELEMENT_KEY]}/clear`, {});
  }

  type(element: ElementRef, text: string): Promise<unknown> {
    return this.cmd('POST', `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  /** Key presses sent to whatever holds the focus. */
  keys(text: string): Promise<unknown> {
    const actions = [...text].flatMap((value) => [
      { type: 'keyDown', value },
      { type: 'keyUp', value },
    ]);
    return this.cmd('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions }] });
  }

  /** Presses the mouse at the first point, moves through the rest and lets go (viewport coordinates). */
  async drag(points: { x: number; y: number }[]): Promise<void> {
    const [first, ...rest] = points.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) }));
    const actions = [
      { type: 'pointerMove', duration: 0, origin: 'viewport', ...first },
      { type: 'pointerDown', button: 0 },
      ...rest.map((p) => ({ type: 'pointerMove', duration: 30, origin: 'viewport', ...p })),
      { type: 'pointerUp', button: 0 },
    ];
    await this.cmd('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }],
    });
    await this.cmd('DELETE', '/actions');
  }
}
