/*
 * Slides a short list of choices up from the bottom edge, under a small grab bar and an optional
 * note. The caller owns the open state: the sheet reports a wish to close and passes clicks on,
 * but changes nothing itself.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { designFontSize } from './design-size';

export interface ActionSheetItem {
  /**
   * Also the React key of its row, so labels must differ within one sheet.
   */
  label: string;
  icon: ReactNode;
  /**
   * The one thing a click on the row runs. The sheet doesn't close by itself, so a choice that
   * should close it has to have the caller set `open` to false.
   */
  onClick: () => void;
  /** Drawn in the error colour: the choice loses something. */
  destructive?: boolean;
}

export interface ActionSheetProps {
  open: boolean;
  /**
   * Called on a press of the backdrop or Escape; the sheet stays up until `open` turns false.
   */
  onClose: () => void;
  /** The sheet's accessible name. */
  label: string;
  /** A line above the choices that says what they are about. */
  note?: string;
  items: readonly ActionSheetItem[];
}

/** A bottom sheet of a few choices, as a phone offers them. */
export function ActionSheet({ open, onClose, label, note, items }: ActionSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            pb: 'env(safe-area-inset-bottom)',
            maxWidth: 480,
            mx: 'auto',
          },
        },
      }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1 }} aria-hidden />
      {note && (
        <Typography sx={{ px: 2, pt: 1.5, pb: 0.5, fontSize: designFontSize(14), color: 'text.secondary' }}>
          {note}
        </Typography>
      )}
      <List>
        {items.map((item) => (
          <ListItem key={item.label} disablePadding>
            <ListItemButton
              onClick={item.onClick}
              sx={{ minHeight: 56, color: item.destructive ? 'error.main' : undefined }}
            >
              <ListItemIcon sx={{ color: item.destructive ? 'error.main' : 'primary.main' }}>{item.icon}</ListItemIcon>
              <ListItemText primary={item.label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Drawer>
  );
}
