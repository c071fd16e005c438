// The lane's stages: each runs once the stages it needs have passed, reports its figures or why
// it failed, and the run ends with one table of them all.

export type StageState = 'passed' | 'failed' | 'skipped';

export interface StageResult {
  name: string;
  state: StageState;
  /** Figures on success, the reason on failure or skip. */
  detail: string;
  seconds: number;
}

/** A stage's own verdict: figures, or a failure that does not stop the stages that do not need it. */
export class StageFailure extends Error {}

export class Stages {
  readonly results: StageResult[] = [];

  constructor(private readonly log: (line: string) => void = console.log) {}

  passed(name: string): boolean {
    return this.results.some((r) => r.name === name && r.state === 'passed');
  }

  /**
   * Runs `body` unless a stage it `needs` did not pass. The body returns its figures as text;
   * a thrown error fails the stage with its message.
   */
  async run<T>(
    name: string,
    needs: string[],
    body: () => Promise<{ value: T; detail: string }>,
  ): Promise<T | undefined> {
    const missing = needs.filter((need) => !this.passed(need));
    if (missing.length > 0) {
      this.record({ name, state: 'skipped', detail: `needs ${missing.join(', ')}`, seconds: 0 });
      return undefined;
    }
    this.log(`\n▶ ${name}`);
    const started = performance.now();
    try {
      const { value, detail } = await body();
      this.record({ name, state: 'passed', detail, seconds: (performance.now() - started) / 1000 });
      return value;
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      this.record({ name, state: 'failed', detail, seconds: (performance.now() - started) / 1000 });
      return undefined;
    }
  }

  private record(result: StageResult): void {
    this.results.push(result);
    const mark = { passed: '✔', failed: '✘', skipped: '–' }[result.state];
    this.log(`${mark} ${result.name}: ${result.state} (${result.seconds.toFixed(1)} s) ${firstLine(result.detail)}`);
    if (result.state === 'failed' && result.detail.includes('\n')) this.log(indent(result.detail));
  }

  get ok(): boolean {
    return this.results.every((r) => r.state === 'passed');
  }

  summary(totalSeconds: number): string {
    const width = Math.max(...this.results.map((r) => r.name.length));
    const rows = this.results.map(
      (r) =>
        `  ${r.state.padEnd(7)} ${r.name.padEnd(width)} ${r.seconds.toFixed(1).padStart(6)} s  ${firstLine(r.detail)}`,
    );
    return [`Odoo lane: ${this.ok ? 'passed' : 'FAILED'} in ${totalSeconds.toFixed(0)} s`, ...rows].join('\n');
  }
}

const firstLine = (text: string) => text.split('\n')[0] ?? '';
const indent = (text: string) =>
  text
    .split('\n')
    .slice(1)
    .map((line) => `    ${line}`)
    .join('\n');
