import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';

export interface OptionMenuProps {
  anchor: HTMLElement | null;
  options: readonly string[];
  chosen: string | undefined;
  onChosen: (option: string) => void;
  onClose: () => void;
}

/** A menu of texts to choose one from, under the element that opened it. */
export function OptionMenu({ anchor, options, chosen, onChosen, onClose }: OptionMenuProps) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {options.map((option) => (
        <MenuItem key={option} selected={option === chosen} sx={{ minHeight: 48 }} onClick={() => onChosen(option)}>
          {option}
        </MenuItem>
      ))}
    </Menu>
  );
}
