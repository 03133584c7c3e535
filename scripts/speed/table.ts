/** One row of the speed table: a figure beside its target, or why it could not be measured. */
export interface SpeedRow {
  readonly what: string;
  readonly target: string;
  /** The figure as printed, with its unit; null when the measurement failed. */
  readonly figure: string | null;
  readonly pass: boolean;
  /** Why the figure is missing. */
  readonly failure?: string;
}

/** Runs one measurement; a failure becomes a row that says why, and the next measurement still runs. */
export async function measured(
  what: string,
  target: string,
  measure: () => Promise<{ figure: string; pass: boolean }>,
): Promise<SpeedRow> {
  try {
    return { what, target, ...(await measure()) };
  } catch (error) {
    const failure = error instanceof Error ? error.message.split('\n')[0] : String(error);
    console.log(`  ${what}: not measured: ${failure}`);
    return { what, target, figure: null, pass: false, failure };
  }
}

export function printTable(rows: readonly SpeedRow[]): void {
  const whatWidth = Math.max(...rows.map((row) => row.what.length));
  const figures = rows.map((row) => row.figure ?? '—');
  const figureWidth = Math.max(6, ...figures.map((figure) => figure.length));
  const targetWidth = Math.max(...rows.map((row) => row.target.length));
  rows.forEach((row, index) => {
    const verdict = row.figure === null ? `FAIL (not measured: ${row.failure})` : row.pass ? 'pass' : 'FAIL';
    console.log(
      `  ${String(index + 1).padStart(2)}  ${row.what.padEnd(whatWidth)}  ${(figures[index] ?? '').padStart(
        figureWidth,
      )}  ${row.target.padEnd(targetWidth)}  ${verdict}`,
    );
  });
}
