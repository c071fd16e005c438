import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { TOUCH_TARGET_PX, designFontSize } from './design-size';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';

/** One choosable value of a chip row. */
export interface FilterOption {
  value: string;
  label: string;
}

/** One chip row: a heading, "全部", then the options. */
export interface FilterCategory {
  title: string;
  options: readonly FilterOption[];
  selectedValues: ReadonlySet<string>;
  /** The option's value, or none for "全部". */
  onSelected: (value: string | undefined) => void;
}

function FilterChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onClick}
      aria-pressed={selected}
      icon={selected ? <CheckIcon /> : undefined}
      variant={selected ? 'filled' : 'outlined'}
      color={selected ? 'primary' : 'default'}
      sx={(theme) => ({
        flexShrink: 0,
        // a whole finger's height to tap; the pill drawn inside it looks 36 high
        height: TOUCH_TARGET_PX,
        fontSize: designFontSize(14),
        position: 'relative',
        isolation: 'isolate',
        border: 0,
        borderRadius: '18px',
        '&, &:hover, &.Mui-focusVisible, &:active': { bgcolor: 'transparent', boxShadow: 'none' },
        '&::before': {
          content: '""',
          position: 'absolute',
          inset: '6px 0',
          zIndex: -1,
          borderRadius: '18px',
          boxSizing: 'border-box',
          transition: theme.transitions.create(['background-color', 'box-shadow']),
          ...(selected
            ? { bgcolor: 'primary.main' }
            : { bgcolor: 'background.paper', border: `1px solid ${theme.palette.divider}` }),
        },
        '&:hover::before': { bgcolor: selected ? 'primary.dark' : 'action.hover' },
        '&.Mui-focusVisible::before': {
          outline: `2px solid ${theme.palette.primary.main}`,
          outlineOffset: 2,
        },
      })}
    />
  );
}

/** Rows of filter chips, one per category; the rows scroll sideways when they do not fit. */
export function GeneralFilterChips({ categories }: { categories: readonly FilterCategory[] }) {
  return (
    <Box sx={{ px: '2px' }}>
      {categories.map((category, i) => (
        <Fragment key={category.title}>
          <Typography
            component="h2"
            id={`filter-chips-${i}`}
            sx={{ color: 'text.secondary', fontSize: designFontSize(12), fontWeight: 600, px: 1.5, pt: 1 }}
          >
            {category.title}
          </Typography>
          <Box
            role="group"
            aria-labelledby={`filter-chips-${i}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              minHeight: 48,
              px: 1.5,
              overflowX: 'auto',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            <FilterChip
              label="全部"
              selected={category.selectedValues.size === 0}
              onClick={() => category.onSelected(undefined)}
            />
            {category.options.map((option) => (
              <FilterChip
                key={option.value}
                label={option.label}
                selected={category.selectedValues.has(option.value)}
                onClick={() => category.onSelected(option.value)}
              />
            ))}
          </Box>
          {i < categories.length - 1 && <Box sx={{ height: 8 }} />}
        </Fragment>
      ))}
    </Box>
  );
}
