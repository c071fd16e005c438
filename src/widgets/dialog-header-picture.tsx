/*
 * Draws a status badge as an inline SVG whose colour, symbol and accessible label all follow from
 * one kind. The component picks a one-shot or a looping pair of keyframes; the group holding the
 * disc and glyph pops in while the white strokes draw themselves over it. The glyph strokes and
 * the animation rules meet through the class `glyph-stroke`, so both sides must keep that name.
 * With reduced motion the animations are dropped and the glyph stands fully drawn.
 */
import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';

/**
 * Each name is also a key of the theme's palette and the picture's aria-label, so a new kind needs
 * a palette entry as well as a glyph.
 */
export type AlertDialogKind = 'error' | 'warning' | 'info' | 'success';

// The looping variants hold still for most of the cycle so the picture draws the eye without nagging.
const popOnce = keyframes`
  0% { transform: scale(0.4); opacity: 0; }
  60% { transform: scale(1.08); opacity: 1; }
  100% { transform: scale(1); opacity: 1; }
`;
/**
 * In a 2.4 s cycle the overshoot comes at 18% (0.43 s) and rest at 30% (0.72 s), close to the 0.42
 * s and 0.7 s of the single run.
 */
const popLoop = keyframes`
  0% { transform: scale(0.4); opacity: 0; }
  18% { transform: scale(1.08); opacity: 1; }
  30%, 100% { transform: scale(1); opacity: 1; }
`;
/**
 * An offset of 1 hides a stroke of length 1 completely; holding it to 35% lets the badge grow
 * first.
 */
const drawOnce = keyframes`
  0%, 35% { stroke-dashoffset: 1; }
  100% { stroke-dashoffset: 0; }
`;
const drawLoop = keyframes`
  0%, 12% { stroke-dashoffset: 1; }
  36%, 100% { stroke-dashoffset: 0; }
`;
/**
 * Starts and ends at the same opacity, so repeats join without a jump.
 */
const twinkle = keyframes`
  0%, 100% { opacity: 0.25; }
  50% { opacity: 0.9; }
`;

function glyph(kind: AlertDialogKind) {
  // `pathLength: 1` rescales each path to length 1, so one dash array and offset fit every glyph
  // whatever its real length.
  const stroke = {
    fill: 'none',
    stroke: '#fff',
    strokeWidth: 8,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    pathLength: 1,
    className: 'glyph-stroke',
  };
  switch (kind) {
    case 'success':
      return <path d="M44 61 L55 72 L77 49" {...stroke} />;
    case 'error':
      return <path d="M47 47 L73 73 M73 47 L47 73" {...stroke} />;
    case 'warning':
      return (
        <>
          <path d="M60 42 L60 64" {...stroke} />
          <circle cx="60" cy="77" r="4.5" fill="#fff" />
        </>
      );
    case 'info':
      return (
        <>
          <circle cx="60" cy="43" r="4.5" fill="#fff" />
          <path d="M60 55 L60 78" {...stroke} />
        </>
      );
  }
}

/** The header picture of an alert dialog: a coloured badge whose glyph draws itself in. */
export function DialogHeaderPicture({ kind, loop = false }: { kind: AlertDialogKind; loop?: boolean }) {
  // each kind has its status colour in the theme's palette (error, warning, info, success)
  const color = useTheme().palette[kind].main;
  const cycle = loop ? '2.4s' : '0.7s';
  const count = loop ? 'infinite' : '1';
  return (
    <Box
      component="svg"
      viewBox="0 0 120 120"
      role="img"
      aria-label={kind}
      data-kind={kind}
      data-loop={loop ? 'true' : 'false'}
      sx={{
        width: 96,
        height: 96,
        display: 'block',
        '& .badge': {
          transformOrigin: '60px 60px',
          animation: `${loop ? popLoop : popOnce} ${cycle} ease-out ${count} both`,
        },
        '& .glyph-stroke': {
          strokeDasharray: 1,
          animation: `${loop ? drawLoop : drawOnce} ${cycle} ease-out ${count} both`,
        },
        '& .spark': { animation: `${twinkle} 2.4s ease-in-out ${count} both` },
        '@media (prefers-reduced-motion: reduce)': {
          '& .badge, & .glyph-stroke, & .spark': { animation: 'none', strokeDashoffset: 0 },
        },
      }}
    >
      <circle cx="60" cy="60" r="52" fill={color} opacity="0.12" />
      <circle className="spark" cx="16" cy="30" r="4" fill={color} />
      <circle className="spark" cx="104" cy="24" r="3" fill={color} style={{ animationDelay: '0.4s' }} />
      <circle className="spark" cx="100" cy="98" r="4" fill={color} style={{ animationDelay: '0.8s' }} />
      <g className="badge">
        <circle cx="60" cy="60" r="34" fill={color} />
        {glyph(kind)}
      </g>
    </Box>
  );
}
