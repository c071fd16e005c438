import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import PaymentsIcon from '@mui/icons-material/Payments';
import type { RentalMandateResponse } from '../../records/mandates/rental-mandate-response';
import { formatDayText } from '../../values/date-text';
import { formatCurrency } from '../../values/format';
import { ExpiryBadge, isExpiring } from '../../widgets/expiry-badge';
import { StatusBadge } from '../../widgets/status-badge';

const FEE_GREEN = '#2e7d32';
const NO_STATE_GREY = '#9E9E9E';

/** Whether a mandate's end is within a month or past: the card's badge, and the renewal offer. */
export const mandateExpiryFlag = (mandate: RentalMandateResponse, now?: Date) => isExpiring(mandate.endDate, now);

/** One mandate of the list: the address and number, the period, the fee, and its state. */
export const ContractCard = memo(function ContractCard({
  mandate,
  onTap,
}: {
  mandate: RentalMandateResponse;
  onTap: (mandate: RentalMandateResponse, showRenewal: boolean) => void;
}) {
  const { startDate: start, endDate: end, state } = mandate;
  return (
    <Card elevation={0} sx={{ borderRadius: '12px', boxShadow: '0 1px 6px rgba(0, 0, 0, 0.07)' }}>
      <ButtonBase
        onClick={() => onTap(mandate, mandateExpiryFlag(mandate))}
        sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 2, textAlign: 'left' }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography
            component="h3"
            sx={{
              fontSize: 16,
              fontWeight: 600,
              lineHeight: 1.35,
              color: 'rgba(0, 0, 0, 0.87)',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {mandate.displayName || 'N/A'}
            <Typography component="span" sx={{ fontSize: 13, fontWeight: 400, color: 'text.secondary' }}>
              {` #${mandate.name}`}
            </Typography>
          </Typography>
          {start && end ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 0.75, rowGap: 0.5 }}>
              <CalendarTodayIcon sx={{ fontSize: 14, color: 'text.secondary' }} />
              <Typography component="span" sx={{ fontSize: 12, color: 'text.secondary' }}>
                {`${formatDayText(start)} - ${formatDayText(end)}`}
              </Typography>
              <ExpiryBadge end={end} />
            </Box>
          ) : (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>租期未設定</Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <PaymentsIcon sx={{ fontSize: 14, color: FEE_GREEN }} />
            <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: FEE_GREEN }}>
              {mandate.managementFee === undefined ? '0' : formatCurrency(mandate.managementFee)}
            </Typography>
          </Box>
        </Box>
        <StatusBadge text={state?.label ?? ''} color={state?.color ?? NO_STATE_GREY} />
      </ButtonBase>
    </Card>
  );
});
