/*
 * Renders SectionCard and checks what reaches the DOM: the heading and the hr stay without
 * children, whereas the box found through its data-layout attribute needs at least one child that
 * counts.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import InfoIcon from '@mui/icons-material/Info';
import { SectionCard } from './section-card';

afterEach(cleanup);

describe('SectionCard', () => {
  it.each([
    { name: 'no children', children: undefined },
    { name: 'only left-out conditional children', children: [false, null, undefined] },
  ])('shows only its title row and divider with $name', ({ children }) => {
    const { container } = render(
      <SectionCard title="地址資訊" icon={InfoIcon} layout="column">
        {children}
      </SectionCard>,
    );
    expect(screen.getByRole('heading', { name: '地址資訊' })).toBeInTheDocument();
    expect(container.querySelector('hr')).not.toBeNull();
    expect(container.querySelector('[data-layout]')).toBeNull();
  });

  it('lays children out in the requested number of grid columns', () => {
    const { container } = render(
      <SectionCard title="相關人員" icon={InfoIcon} layout="grid" crossAxisCount={3}>
        <span>甲</span>
        <span>乙</span>
      </SectionCard>,
    );
    const grid = container.querySelector('[data-layout="grid"]');
    expect(grid).not.toBeNull();
    // Three differs from the default of 2, so this fails if crossAxisCount is not passed on to the
    // grid template.
    expect(getComputedStyle(grid!).gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    // Two cells for three columns: no filler is added for the empty third one.
    expect(grid!.children).toHaveLength(2);
  });
});
