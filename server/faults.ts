/*
 * Keeps the faults to inject, one per procedure, in memory. set checks an untyped request before
 * storing it, get looks a fault up by procedure name, and a fault stays until it is replaced or
 * clear empties the map.
 */
import { badRequest } from './errors';

/** A failure the journeys inject into one procedure until the faults are cleared. */
export interface Fault {
  status?: number;
  drop?: boolean;
  malformed?: boolean;
  delayMs?: number;
  body?: unknown;
}

const MAX_DELAY_MS = 120_000;

export class Faults {
  private readonly byProcedure = new Map<string, Fault>();

  /** Validates a fault request `{procedure, status?, drop?, malformed?, delayMs?, body?}` and installs it. */
  set(spec: unknown): void {
    if (typeof spec !== 'object' || spec === null) throw badRequest('fault must be an object');
    const { procedure, status, drop, malformed, delayMs } = spec as Record<string, unknown>;
    if (typeof procedure !== 'string' || !procedure) throw badRequest('procedure is required');
    if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)) {
      throw badRequest('status must be an HTTP status');
    }
    if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
      throw badRequest(`delayMs must be 0..${MAX_DELAY_MS}`);
    }
    // Only a literal true switches drop or malformed on; 1 or the text "true" counts as false.
    const fault: Fault = { status: status as number | undefined, drop: drop === true, malformed: malformed === true, delayMs: delayMs as number | undefined };
    // Tests for the key, not the value, so that a body of null is kept apart from no body.
    if ('body' in spec) fault.body = (spec as { body: unknown }).body;
    this.byProcedure.set(procedure, fault);
  }

  get(procedure: string): Fault | undefined {
    return this.byProcedure.get(procedure);
  }

  clear(): void {
    this.byProcedure.clear();
  }
}
