/**
 * Figures and tables that a test measures on its way (leaks looked for, a rules matrix, timings)
 * are printed only when the run asks for them with TEST_REPORTS=1, so that a passing run stays
 * quiet. The assertions decide pass or fail either way.
 */
export const testReportsAsked = Boolean(process.env.TEST_REPORTS);

export function printTestReport(text: string): void {
  if (testReportsAsked) process.stdout.write(`${text}\n`);
}
