import { styled } from '@mui/material/styles';

// The parts of a list card, styled once: a list of a thousand cards draws them without
// computing styles per card, which keeps a fast fling smooth.

/** The whole card, one button. */
export const ListCardButton = styled('button')(({ theme }) => ({
  all: 'unset',
  boxSizing: 'border-box',
  width: '100%',
  display: 'flex',
  alignItems: 'flex-start',
  gap: 12,
  padding: 16,
  borderRadius: 12,
  backgroundColor: theme.palette.background.paper,
  boxShadow: '0 1px 6px rgba(0, 0, 0, 0.07)',
  cursor: 'pointer',
  textAlign: 'left',
  WebkitTapHighlightColor: 'transparent',
  transition: 'background-color 120ms',
  '&:active': { backgroundColor: '#eef2f1' },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
}));

export const ListCardBody = styled('span')({
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
});

export const ListCardTitle = styled('span')({
  fontSize: 16,
  fontWeight: 700,
  lineHeight: 1.35,
  color: 'rgba(0, 0, 0, 0.87)',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
});

export const ListCardSuffix = styled('span')(({ theme }) => ({
  fontSize: 13,
  fontWeight: 400,
  color: theme.palette.text.secondary,
}));

/** One line of small text with its icon; `wrap` lets a badge go to the next line. */
export const ListCardLine = styled('span', { shouldForwardProp: (p) => p !== 'wrap' })<{ wrap?: boolean }>(
  ({ theme, wrap }) => ({
    display: 'flex',
    alignItems: 'center',
    flexWrap: wrap ? 'wrap' : 'nowrap',
    columnGap: 6,
    rowGap: 4,
    minWidth: 0,
    fontSize: 13,
    color: theme.palette.text.secondary,
    '& > svg': { fontSize: 14, flexShrink: 0 },
    '& > .text': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  }),
);

export const ListCardMoney = styled('span')({
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  fontSize: 13,
  fontWeight: 600,
  color: '#2e7d32',
  '& > svg': { fontSize: 14 },
});
