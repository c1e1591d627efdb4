export type RouteParams = Record<string, string>;

export interface NavOptions {
  /** The next screen is a new root: no back step to the current one. */
  noBack?: boolean;
  /** Re-run the target's loaders even when it is current. */
  reload?: boolean;
}

export interface CurrentState {
  name: string;
  params: RouteParams;
  url: string;
}

export interface Navigator {
  /** Resolves false when the navigation failed or changed nothing. */
  go(state: string, params?: RouteParams, opts?: NavOptions): Promise<boolean>;
  back(): void;
  current(): CurrentState;
}

const NOWHERE: CurrentState = { name: '', params: {}, url: '' };

/**
 * Stands in for the router until it exists: the composition root hands this to
 * every service, and the navigation module binds the real one. Calls made before
 * binding wait for it.
 */
export class DeferredNavigator implements Navigator {
  private impl?: Navigator;
  private waiting: (() => void)[] = [];

  bind(impl: Navigator): void {
    this.impl = impl;
    for (const run of this.waiting.splice(0)) run();
  }

  go(state: string, params?: RouteParams, opts?: NavOptions): Promise<boolean> {
    if (this.impl) return this.impl.go(state, params, opts);
    return new Promise((resolve) => {
      this.waiting.push(() => void this.impl!.go(state, params, opts).then(resolve, () => resolve(false)));
    });
  }

  back(): void {
    this.impl?.back();
  }

  current(): CurrentState {
    return this.impl?.current() ?? NOWHERE;
  }
}
