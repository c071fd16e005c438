/*
 * Renders rows in each layout and checks what a reader and assistive technology find: the label,
 * the value or the view that replaces it, and no button role.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import HomeIcon from '@mui/icons-material/Home';
import { InfoRow, InfoRowDirection } from './info-row';

afterEach(cleanup);

describe('InfoRow', () => {
  // The cases come from the constant itself, so a layout added there is covered here too.
  it.each(Object.values(InfoRowDirection))('in %s layout shows label and value', (direction) => {
    render(<InfoRow label="詳細地址" value="中山路 1 號" icon={HomeIcon} direction={direction} />);
    expect(screen.getByText('詳細地址')).toBeInTheDocument();
    expect(screen.getByText('中山路 1 號')).toBeInTheDocument();
  });

  // The profile layout is left out because it draws the value text even when a view is given.
  it.each(['horizontal', 'vertical'] as const)(
    'in %s layout shows the value view instead of the value',
    (direction) => {
      render(
        <InfoRow
          label="委任狀態"
          value="never shown"
          valueView={<b>生效中</b>}
          icon={HomeIcon}
          direction={direction}
        />,
      );
      expect(screen.getByText('生效中')).toBeInTheDocument();
      expect(screen.queryByText('never shown')).toBeNull();
    },
  );

  it('has no action for assistive technology to announce', () => {
    render(<InfoRow label="縣市" value="台北市" icon={HomeIcon} direction="horizontal" />);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
