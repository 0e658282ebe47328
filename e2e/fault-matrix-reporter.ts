import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Prints the fault matrix's figure at the end of a run: how many cells (the
 * tests tagged @fault-cell) held, of how many were tried, and which did not.
 */
export default class FaultMatrixReporter implements Reporter {
  private readonly cells = new Map<string, { title: string; held: boolean }>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (!test.tags.includes('@fault-cell') || result.status === 'skipped') return;
    // The last attempt of a cell decides it.
    this.cells.set(test.id, { title: test.titlePath().slice(-2).join(' › '), held: result.status === 'passed' });
  }

  onEnd(_result: FullResult): void {
    if (this.cells.size === 0) return;
    const cells = [...this.cells.values()];
    const held = cells.filter((cell) => cell.held).length;
    const lines = [`\nFault matrix: ${held} cells held of ${cells.length} tried.`];
    for (const cell of cells) if (!cell.held) lines.push(`  not held: ${cell.title}`);
    console.log(lines.join('\n'));
  }

  printsToStdio(): boolean {
    return false;
  }
}
