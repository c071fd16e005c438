/*
 * Draws one labelled fact with an icon in one of three layouts, each inside a touch ripple that
 * does nothing else. `OptionalInfoRow` sits in front for values that may be missing: it draws
 * nothing, or turns the value into text and an optional view and hands both to `InfoRow`. A parent
 * can ask `isMissingOptionalRow` about such an element before it is rendered, so both must agree
 * on what counts as missing.
 */
import { isValidElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { ShrinkToFitText } from './shrink-to-fit-text';
import { sxList } from './sx-list';
import type { IconComponent } from './icon-type';
import { tint } from './tint';
import { designFontSize } from './design-size';

/**
 * Each key equals its value, so the type derived below also accepts plain literals such as
 * 'horizontal'.
 */
export const InfoRowDirection = { horizontal: 'horizontal', vertical: 'vertical', profile: 'profile' } as const;
export type InfoRowDirection = (typeof InfoRowDirection)[keyof typeof InfoRowDirection];

export interface InfoRowProps {
  label: string;
  value: string;
  icon: IconComponent;
  /** Shown instead of the value text. */
  valueView?: ReactNode;
  direction: InfoRowDirection;
  /** Profile layout only. */
  iconSize?: number;
}

// Rows only acknowledge a touch; none of them acts on it.
function Ripple({ children, sx }: { children: ReactNode; sx: SxProps<Theme> }) {
  // `ButtonBase` gives an element that is not a button the role "button"; the explicit undefined
  // overrides that, and the tab index of -1 keeps the row out of the tab order. Without both, a
  // row would be offered as an action.
  return (
    <ButtonBase
      component="div"
      nativeButton={false}
      role={undefined}
      tabIndex={-1}
      sx={sxList({ width: '100%', font: 'inherit', textAlign: 'inherit', justifyContent: 'stretch' }, sx)}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The first two layouts return early and whatever is left is drawn as profile, so a new direction
 * without its own branch would look like a profile tile. `iconSize` is read only there.
 */
export function InfoRow({ label, value, icon: Icon, valueView, direction, iconSize = 28 }: InfoRowProps) {
  if (direction === 'horizontal') {
    // Label and value share the width left by icon, gaps and padding 2 to 3: of 250px, 100 go to
    // the label and 150 to the value. The zero minimum width lets long text wrap instead of
    // pushing the row wider.
    return (
      <Ripple sx={{ borderRadius: 1, py: 1, px: 0.5, alignItems: 'center', gap: 1.5 }}>
        <Icon sx={{ fontSize: designFontSize(20), color: 'text.secondary', flexShrink: 0 }} />
        <Typography
          sx={{ flex: 2, minWidth: 0, color: 'text.secondary', fontSize: designFontSize(14), fontWeight: 500 }}
        >
          {label}
        </Typography>
        <Box sx={{ flex: 3, minWidth: 0, display: 'flex', justifyContent: 'flex-end', textAlign: 'right' }}>
          {valueView ?? (
            <Typography sx={{ fontSize: designFontSize(14), textAlign: 'right', wordBreak: 'break-word' }}>
              {value}
            </Typography>
          )}
        </Box>
      </Ripple>
    );
  }

  if (direction === 'vertical') {
    // The value's box takes the height left under icon and label and centres its content. `??`
    // falls back to the text only for a null or undefined view, so a view of `false` leaves the
    // place empty.
    return (
      <Ripple
        sx={(theme) => ({
          height: '100%',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
          p: 1,
          borderRadius: '12px',
          bgcolor: tint(theme.palette.primary.main, 6),
        })}
      >
        <Icon sx={{ fontSize: designFontSize(24), color: 'primary.main' }} />
        <ShrinkToFitText fontSize={12} align="center" color="text.secondary">
          {label}
        </ShrinkToFitText>
        <Box
          sx={{ flex: 1, width: '100%', minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {valueView ?? (
            <ShrinkToFitText fontSize={15} fontWeight={700} align="center">
              {value}
            </ShrinkToFitText>
          )}
        </Box>
      </Ripple>
    );
  }

  // Here the value stands above the label and `valueView` is not used. The badge's width follows
  // from its height, at most 72, through the aspect ratio; the zero minimum height around it lets
  // it shrink in a low tile.
  return (
    <Ripple
      sx={(theme) => ({
        height: '100%',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        p: 1,
        borderRadius: '12px',
        border: `1px solid ${theme.palette.divider}`,
        bgcolor: 'background.paper',
      })}
    >
      <Box
        sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Box
          data-testid="profile-badge"
          sx={(theme) => ({
            height: '100%',
            maxHeight: 72,
            aspectRatio: '1',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: tint(theme.palette.primary.main, 10),
            border: `1.5px solid ${tint(theme.palette.primary.main, 30)}`,
          })}
        >
          <Icon sx={{ fontSize: iconSize, color: 'primary.main' }} />
        </Box>
      </Box>
      <ShrinkToFitText fontSize={15} fontWeight={700} align="center" sx={{ width: '100%', mt: 0.5 }}>
        {value}
      </ShrinkToFitText>
      <ShrinkToFitText fontSize={12} align="center" color="text.secondary" sx={{ width: '100%' }}>
        {label}
      </ShrinkToFitText>
    </Ripple>
  );
}

/**
 * `value` and `valueView` are taken out of the row's props because both are worked out from the
 * typed value here.
 */
export interface OptionalInfoRowProps<T> extends Omit<InfoRowProps, 'value' | 'valueView'> {
  /** The row is drawn only when there is a value (not none, not null). */
  value: T | null | undefined;
  /** The row's text for the value. */
  text: (value: T) => string;
  /** Shown instead of the text. */
  view?: (value: T) => ReactNode;
}

/** An `InfoRow` for a value a record may lack: nothing at all when it is missing. */
export function OptionalInfoRow<T>({ value, text, view, ...row }: OptionalInfoRowProps<T>) {
  // Only null and undefined count as missing: 0, false and an empty string still draw a row.
  if (value === null || value === undefined) return null;
  // `text` runs even when there is a view, and its result is shown if `view` returns null or
  // undefined.
  return <InfoRow {...row} value={text(value)} valueView={view?.(value)} />;
}

/** Whether a child is an `OptionalInfoRow` without a value: it draws nothing, and a card leaves it out. */
export function isMissingOptionalRow(node: ReactNode): boolean {
  // The element's type is compared by identity, so an optional row wrapped in a fragment or
  // another component is not recognised and counts as present.
  if (!isValidElement<{ value?: unknown }>(node) || node.type !== OptionalInfoRow) return false;
  // Keep this the same test as in `OptionalInfoRow`; otherwise a card would keep a place for an
  // empty row or drop one that has a value.
  return node.props.value === null || node.props.value === undefined;
}
