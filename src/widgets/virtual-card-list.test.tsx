/*
 * Checks the height the list claims while most of its 200 rows are undrawn, which reveals the
 * height it assumes for them. Layout getters on HTMLElement give fixed answers, and the list's
 * inline height is compared with a sum of cards and gaps.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualCardList } from './virtual-card-list';

// jsdom lays nothing out: the scroller is a phone screen high and every drawn card `cardHeight`,
// except those whose text asks for two lines
const SCREEN = { width: 390, height: 800 };
let cardHeight = 150;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(SCREEN.height);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(SCREEN.width);
  // A plain function, because `this` has to be the element measured.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.getAttribute('role') !== 'listitem') return 0;
    return this.textContent?.includes('two lines') ? cardHeight + 22 : cardHeight;
  });
});
afterEach(() => vi.restoreAllMocks());

function List({ items }: { items: string[] }) {
  // State, not a plain ref: setting it renders again, so the list gets the element after a first
  // pass with null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroller} style={{ height: SCREEN.height, overflowY: 'auto' }}>
      <VirtualCardList
        items={items}
        scroller={scroller}
        getKey={(item) => item}
        estimateSize={100}
        gap={12}
        label="卡片"
        renderItem={(item) => <p>{item}</p>}
      />
    </div>
  );
}

const listHeight = () => screen.getByRole('list', { name: '卡片' }).style.height;

describe('VirtualCardList', () => {
  it.each([
    ['every card alike', Array.from({ length: 200 }, (_, i) => `card ${i}`)],
    // the height most cards have, not that of the first card
    ['a first card of two lines', ['card two lines', ...Array.from({ length: 199 }, (_, i) => `card ${i}`)]],
  ])('places the rows not yet drawn at the height the drawn cards have (%s)', async (_, items) => {
    cardHeight = 150;
    render(<List items={items} />);
    // Lets the microtask that settles on the commonest height run, and its render finish.
    await act(async () => {});
    const extra = items[0]!.includes('two lines') ? 22 : 0;
    // Alike: 200 × 150 + 199 × 12 = 32388px. With the two-line card: 22 more, 32410px.
    expect(listHeight()).toBe(`${items.length * 150 + extra + (items.length - 1) * 12}px`);
  });
});
