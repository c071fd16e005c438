/*
 * Steps Staged through timer tasks to check that waiting parts are drawn one at a time, in page
 * order, and that an unmounted part does not hold up the rest.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Staged } from './staged';

/**
 * A zero timeout lets a task go by, and act flushes the React updates made meanwhile before the
 * next check.
 */
const nextTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('Staged', () => {
  it('draws the placeholders first, then one part per task in page order', async () => {
    render(
      <>
        <p>frame</p>
        <Staged placeholder={<p>waiting 1</p>}>
          <p>part 1</p>
        </Staged>
        <Staged placeholder={<p>waiting 2</p>}>
          <p>part 2</p>
        </Staged>
      </>,
    );
    const shown = () => screen.getAllByRole('paragraph').map((p) => p.textContent);
    expect(shown()).toEqual(['frame', 'waiting 1', 'waiting 2']);
    await nextTask();
    expect(shown()).toEqual(['frame', 'part 1', 'waiting 2']);
    await nextTask();
    expect(shown()).toEqual(['frame', 'part 1', 'part 2']);
  });

  it('passes the turn of a part that goes before it is drawn', async () => {
    const page = (first: boolean) => (
      <>
        {first && <Staged placeholder={<p>waiting 1</p>}>part 1</Staged>}
        <Staged placeholder={<p>waiting 2</p>}>
          <p>part 2</p>
        </Staged>
      </>
    );
    // The first part leaves right after mounting, before the test has waited for a task, so its
    // turn has not come yet.
    const { rerender } = render(page(true));
    rerender(page(false));
    await nextTask();
    await nextTask();
    expect(screen.getByText('part 2')).toBeInTheDocument();
  });
});
