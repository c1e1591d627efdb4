export interface Figure {
  name: string;
  value: number;
  /** Shown after the value: the unit and the raw figures behind a ratio. */
  unit: string;
  budget: number;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
