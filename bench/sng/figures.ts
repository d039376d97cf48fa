export interface Figure {
  /** What was measured, as printed. */
  label: string;
  unit: string;
  value: number;
  baselineLabel: string;
  baseline: number;
  /** `value / baseline`, in the figure's own unit. */
  ratio: number;
  target?: string;
}

export function figure(fields: Omit<Figure, 'ratio'>): Figure {
  return { ...fields, ratio: fields.value / fields.baseline };
}

const shown = (value: number) => value.toPrecision(4);

export function printFigure({ label, unit, value, baselineLabel, baseline, ratio, target }: Figure): void {
  const line = `${label}: ${shown(value)} ${unit}; baseline ${baselineLabel}: ${shown(baseline)} ${unit}; ratio ${shown(ratio)}`;
  console.log(target === undefined ? line : `${line} (target: ${target})`);
}

/** The last line of a benchmark's output: every figure keyed by name. */
export function printSummary(figures: Record<string, Figure>): void {
  const summary = Object.fromEntries(
    Object.entries(figures).map(([key, { unit, value, baseline, ratio }]) => [
      key,
      { unit, value, baseline, ratio },
    ]),
  );
  console.log(JSON.stringify(summary));
}
