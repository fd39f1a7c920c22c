import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { MATRIX_TITLE } from './faults';

/** Counts the network-fault cells and prints "cells passed / cells" when the run ends. */
export default class MatrixReporter implements Reporter {
  private readonly cells = new Map<string, boolean>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (!test.titlePath().includes(MATRIX_TITLE)) return;
    // The last result of a cell counts: there are no retries, but a cell may be run once only.
    this.cells.set(test.title, result.status === 'passed');
  }

  onEnd(): void {
    if (this.cells.size === 0) return;
    const failed = [...this.cells].filter(([, passed]) => !passed).map(([title]) => title);
    const passed = this.cells.size - failed.length;
    for (const title of failed) console.log(`  failed cell: ${title}`);
    console.log(`network-fault matrix: ${passed} cells passed / ${this.cells.size} cells`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
