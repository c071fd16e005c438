import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';

/**
 * What the code under test writes to the console, caught instead of printed, so that a passing
 * run prints nothing and a test that expects a logged failure can say which. Call it at the top
 * of a test file (or a `describe`); `log.text()` is everything written since the test began.
 */
export function captureLog() {
  const lines: string[] = [];
  let spies: MockInstance[] = [];
  beforeEach(() => {
    lines.length = 0;
    spies = (['error', 'warn', 'info', 'log', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map((arg) => (typeof arg === 'string' ? arg : String(arg))).join(' '));
      }),
    );
  });
  afterEach(() => {
    for (const spy of spies) spy.mockRestore();
  });
  return {
    lines,
    text: () => lines.join('\n'),
  };
}
