export interface Figure {
  name: string;
  value: number;
  /** Shown after the value: the unit and the raw figures behind a ratio. */
  unit: string;
  /** Absent for a figure printed only to show where the time goes. */
  budget?: number;
  /** Decimals shown; a ratio needs three, or a figure just over its budget reads as on it. */
  digits?: number;
}

export const within = (f: Figure) => f.budget === undefined || f.value <= f.budget;

export const formatFigure = (f: Figure) =>
  `${f.budget === undefined ? '    ' : within(f) ? 'ok  ' : 'OVER'}  ${f.name}: ${f.value.toFixed(f.digits ?? 2)} ${f.unit}  (${f.budget === undefined ? 'no budget' : `budget ${f.budget}`})`;

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
