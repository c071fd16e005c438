/*
 * Draws a titled card whose body depends on how many children really have something to show. The
 * children are flattened and filtered before the layout is chosen, so a dropped one leaves no gap
 * in the grid. What remains goes into equal grid cells or a flex column; with nothing left, the
 * card ends after its divider.
 */
import { Children, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { IconComponent } from './icon-type';
import { isMissingOptionalRow } from './info-row';
import { designFontSize } from './design-size';

/**
 * Value and type share this name, so callers may write SectionLayout.grid or the plain string
 * 'grid'.
 */
export const SectionLayout = { column: 'column', grid: 'grid' } as const;
export type SectionLayout = (typeof SectionLayout)[keyof typeof SectionLayout];

export type CrossAxisAlignment = 'start' | 'center' | 'end' | 'stretch';

export interface SectionCardProps {
  title: string;
  icon: IconComponent;
  /**
   * Children.toArray opens arrays but not fragments, so rows wrapped in one fragment would share a
   * single grid cell.
   */
  children?: ReactNode;
  layout: SectionLayout;
  /**
   * Read for the grid alone, as crossAxisAlignment is for the column.
   */
  crossAxisCount?: number;
  /** Width over height of each grid cell. */
  childAspectRatio?: number;
  crossAxisAlignment?: CrossAxisAlignment;
}

const flexAlign: Record<CrossAxisAlignment, string> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  stretch: 'stretch',
};

/**
 * The prop is renamed to a capital because JSX takes a lowercase tag for an HTML element.
 */
export function SectionCardTitle({ title, icon: Icon }: { title: string; icon: IconComponent }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Icon sx={{ fontSize: designFontSize(20), color: 'primary.main' }} />
      <Typography component="h3" sx={{ fontSize: designFontSize(16), fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
}

/** A white card with a title row, a divider and its content in a column or a grid. */
export function SectionCard({
  title,
  icon,
  children,
  layout,
  crossAxisCount = 2,
  childAspectRatio = 1,
  crossAxisAlignment = 'start',
}: SectionCardProps) {
  // Conditional rows come in as false/null or as optional rows without a value; only real children count.
  const items = Children.toArray(children).filter((child) => !isMissingOptionalRow(child));
  // With crossAxisCount 3, five children make a row of three and a row of two. minmax(0, 1fr) and
  // minWidth 0 let a column get narrower than a long text in it, which would otherwise push the
  // grid wider.
  return (
    <Paper
      elevation={0}
      sx={{
        width: '100%',
        p: 2,
        borderRadius: '12px',
        bgcolor: 'background.paper',
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.05)',
      }}
    >
      <SectionCardTitle title={title} icon={icon} />
      <Divider sx={{ my: 1.5 }} />
      {items.length > 0 &&
        (layout === 'grid' ? (
          <Box
            data-layout="grid"
            sx={{ display: 'grid', gridTemplateColumns: `repeat(${crossAxisCount}, minmax(0, 1fr))`, gap: 1 }}
          >
            {items.map((child, i) => (
              <Box
                key={i}
                sx={{ aspectRatio: String(childAspectRatio), minWidth: 0, display: 'flex', '& > *': { flex: 1 } }}
              >
                {child}
              </Box>
            ))}
          </Box>
        ) : (
          <Box
            data-layout="column"
            sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, alignItems: flexAlign[crossAxisAlignment] }}
          >
            {items}
          </Box>
        ))}
    </Paper>
  );
}
