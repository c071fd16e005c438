import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { designFontSize } from './design-size';
import { sxList } from './sx-list';

const STEP = 0.5;

export interface ShrinkToFitTextProps {
  children: ReactNode;
  /** Font size the text starts from, in px of the design (rem: it follows the reader's text size). */
  fontSize: number;
  /** The text shrinks no further than this; beyond it, it ends with an ellipsis. */
  minFontSize?: number;
  fontWeight?: number;
  color?: string;
  align?: 'left' | 'center' | 'right';
  sx?: SxProps<Theme>;
  className?: string;
}

/** One line of text that shrinks its font to fit its box, down to a floor, then ellipsises. */
export function ShrinkToFitText({
  children,
  fontSize,
  minFontSize = 12,
  fontWeight,
  color,
  align = 'left',
  sx,
  className,
}: ShrinkToFitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let size = fontSize;
      el.style.fontSize = designFontSize(size);
      // a line's width follows its font size: one measure finds about where it fits, so the
      // page is laid out a couple of times rather than once a step
      const { scrollWidth, clientWidth } = el;
      if (scrollWidth <= clientWidth) return;
      const estimate = Math.floor((fontSize * clientWidth) / scrollWidth / STEP) * STEP;
      size = Math.max(minFontSize, Math.min(fontSize - STEP, estimate));
      el.style.fontSize = designFontSize(size);
      while (el.scrollWidth > el.clientWidth && size - STEP >= minFontSize) {
        size -= STEP;
        el.style.fontSize = designFontSize(size);
      }
      // the estimate may fall a step short of the largest size that fits
      while (size + STEP < fontSize && el.scrollWidth <= el.clientWidth) {
        el.style.fontSize = designFontSize(size + STEP);
        if (el.scrollWidth > el.clientWidth) {
          el.style.fontSize = designFontSize(size);
          break;
        }
        size += STEP;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [children, fontSize, minFontSize]);

  return (
    <Box
      component="span"
      ref={ref}
      className={className}
      sx={sxList(
        {
          display: 'block',
          maxWidth: '100%',
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: designFontSize(fontSize),
          fontWeight,
          color,
          textAlign: align,
          lineHeight: 1.3,
        },
        sx,
      )}
    >
      {children}
    </Box>
  );
}
