import IconButton from '@mui/material/IconButton';
import type { IconComponent } from './icon-type';
import { tint } from './tint';
import { HintTooltip } from './hint-tooltip';

export interface ToggleIconButtonProps {
  isSelected: boolean;
  icon: IconComponent;
  onPressed: () => void;
  tooltip: string;
}

/** An app-bar toggle; while selected it sits on a tinted disc, so an open search or filter row shows. */
export function ToggleIconButton({ isSelected, icon: Icon, onPressed, tooltip }: ToggleIconButtonProps) {
  return (
    <HintTooltip title={tooltip}>
      <IconButton
        color="inherit"
        aria-label={tooltip}
        aria-pressed={isSelected}
        onClick={onPressed}
        sx={{
          width: 48,
          height: 48,
          bgcolor: isSelected ? tint('currentColor', 22) : 'transparent',
          '&:hover': {
            bgcolor: isSelected ? tint('currentColor', 30) : tint('currentColor', 10),
          },
        }}
      >
        <Icon />
      </IconButton>
    </HintTooltip>
  );
}
