import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * The annotation of a cell whose fault had nothing to change (a `wrongkind` on an answer
 * without a number): it proves nothing about that fault, so it is neither held nor failed.
 */
export const NOT_APPLICABLE = 'fault not applicable';

type Verdict = 'held' | 'not held' | 'not applicable';

/**
 * Prints the fault matrix's figure at the end of a run: how many cells (the
 * tests tagged @fault-cell) held, of how many were tried, which did not, and
 * apart, those whose fault did not apply.
 */
export default class FaultMatrixReporter implements Reporter {
  private readonly cells = new Map<string, { title: string; verdict: Verdict; why?: string }>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (!test.tags.includes('@fault-cell') || result.status === 'skipped') return;
    const notApplicable = result.annotations.find((annotation) => annotation.type === NOT_APPLICABLE);
    const verdict: Verdict = result.status !== 'passed' ? 'not held' : notApplicable ? 'not applicable' : 'held';
    // The last attempt of a cell decides it.
    this.cells.set(test.id, { title: test.titlePath().slice(-2).join(' › '), verdict, why: notApplicable?.description });
  }

  onEnd(_result: FullResult): void {
    if (this.cells.size === 0) return;
    const cells = [...this.cells.values()];
    const count = (verdict: Verdict) => cells.filter((cell) => cell.verdict === verdict).length;
    const apart = count('not applicable');
    const lines = [
      `\nFault matrix: ${count('held')} cells held of ${cells.length - apart} tried` +
        (apart > 0 ? `; ${apart} not applicable (not counted).` : '.'),
    ];
    for (const cell of cells) if (cell.verdict === 'not held') lines.push(`  not held: ${cell.title}`);
    for (const cell of cells) if (cell.verdict === 'not applicable') lines.push(`  not applicable: ${cell.title} (${cell.why})`);
    console.log(lines.join('\n'));
  }

  printsToStdio(): boolean {
    return false;
  }
}
