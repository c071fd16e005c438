/*
 * Renders SpecsSection with none, all and some of its details, checking through the text on screen
 * that a row appears just for a value that is present.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import ApartmentIcon from '@mui/icons-material/Apartment';
import { SpecsSection } from './specs-section';

afterEach(cleanup);

describe('SpecsSection', () => {
  it('shows the card with title and divider only when the property has no details', () => {
    const { container } = render(<SpecsSection property={{}} />);
    expect(screen.getByRole('heading', { name: '物件規格' })).toBeInTheDocument();
    expect(container.querySelector('hr')).not.toBeNull();
    expect(container.querySelector('[data-layout]')).toBeNull();
  });

  it('shows every detail present, in order, with its unit', () => {
    render(
      <SpecsSection
        property={{ typeLabel: '公寓', typeIcon: ApartmentIcon, size: 30, bedrooms: 3, bathrooms: 2, parkingSpaces: 0 }}
      />,
    );
    const labels = ['物件類型', '面積', '臥室', '浴室', '車位'];
    // Matches on the element's own tag and text; getAllByText answers in document order, which
    // makes the comparison below a check of the row order.
    const shown = screen.getAllByText((_, el) => el?.tagName === 'SPAN' && labels.includes(el.textContent ?? ''));
    expect(shown.map((el) => el.textContent)).toEqual(labels);
    // The size of 30 gains a decimal, and 0 parking spaces still counts as a value to show.
    for (const value of ['公寓', '30.0 坪', '3 間', '2 間', '0 個'])
      expect(screen.getByText(value)).toBeInTheDocument();
  });

  it('leaves out each absent value', () => {
    // A null value and a missing key both count as absent.
    render(<SpecsSection property={{ size: 12.5, bedrooms: null }} />);
    expect(screen.getByText('12.5 坪')).toBeInTheDocument();
    expect(screen.queryByText('臥室')).toBeNull();
    expect(screen.queryByText('物件類型')).toBeNull();
  });
});
