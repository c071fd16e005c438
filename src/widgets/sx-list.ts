import type { SxProps, Theme } from '@mui/material/styles';

/** A component's own styles followed by its caller's `sx`, which may itself be a list. */
export function sxList(own: SxProps<Theme>, sx: SxProps<Theme> | undefined): SxProps<Theme> {
  const extra: readonly unknown[] = Array.isArray(sx) ? sx : [sx];
  return [own, ...extra] as SxProps<Theme>;
}
