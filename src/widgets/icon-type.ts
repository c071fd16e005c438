import type SvgIcon from '@mui/material/SvgIcon';

/** An icon component such as those of `@mui/icons-material`; widgets size and colour it themselves. */
export type IconComponent = typeof SvgIcon;
