import { Stack, Switch, Typography } from '@mui/material';
import { useId } from 'react';
import { designFontSize } from '../../widgets/design-size';

/** "開啟生物識別登入" and its switch, offered once a code sign-in has succeeded on the device. */
export function BiometricSwitchRow({ checked, onChange }: { checked: boolean; onChange: (value: boolean) => void }) {
  const switchId = useId();
  return (
    <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mt: 2, pl: 0.5 }}>
      <Typography component="label" htmlFor={switchId} sx={{ fontSize: designFontSize(15) }}>
        開啟生物識別登入
      </Typography>
      <Switch id={switchId} checked={checked} onChange={(_event, value) => onChange(value)} />
    </Stack>
  );
}
