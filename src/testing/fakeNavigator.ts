import type { CurrentState, NavOptions, Navigator, RouteParams } from '@/core/navigator';

export interface NavCall {
  state: string;
  params?: RouteParams;
  opts?: NavOptions;
}

/** Test navigator: records every call and moves its current state as asked. */
export class RecordingNavigator implements Navigator {
  readonly calls: NavCall[] = [];
  backs = 0;
  /** Answer of the next go calls; false leaves the current state as it is. */
  succeed = true;
  private here: CurrentState = { name: '', params: {}, url: '' };

  async go(state: string, params?: RouteParams, opts?: NavOptions): Promise<boolean> {
    this.calls.push({ state, params, opts });
    if (!this.succeed) return false;
    this.here = { name: state, params: { ...(params ?? {}) }, url: '' };
    return true;
  }

  back(): void {
    this.backs++;
  }

  current(): CurrentState {
    return this.here;
  }

  /** Puts the app on a state without recording a call. */
  setCurrent(name: string, params: RouteParams = {}, url = ''): void {
    this.here = { name, params, url };
  }

  /** Names of the states navigated to, in order. */
  get states(): string[] {
    return this.calls.map((c) => c.state);
  }
}
