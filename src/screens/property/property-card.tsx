import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CategoryIcon from '@mui/icons-material/Category';
import PaymentsIcon from '@mui/icons-material/Payments';
import type { PropertyResponse } from '../../records/properties/property-response';
import { formatDayText } from '../../values/date-text';
import { formatCurrency } from '../../values/format';
import { ExpiryBadge } from '../../widgets/expiry-badge';
import { StatusBadge } from '../../widgets/status-badge';

const GREY = 'text.secondary';
const RENT_GREEN = '#2e7d32';

/** The size and type line: "26 坪 | 公寓", with "無" for what is missing. */
export function specificationText(property: Pick<PropertyResponse, 'propertySize' | 'propertyType'>): string {
  const size = property.propertySize === undefined ? '無' : String(Math.round(property.propertySize));
  return `${size} 坪 | ${property.propertyType?.label ?? '無'}`;
}

function _buildLeaseLine(property: PropertyResponse) {
  const { leaseStartDate: start, leaseEndDate: end } = property;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 0.75, rowGap: 0.5 }}>
      <CalendarTodayIcon sx={{ fontSize: 14, color: GREY }} />
      <Typography component="span" sx={{ fontSize: 13, color: GREY }}>
        {start && end ? `${formatDayText(start)} - ${formatDayText(end)}` : '租期未設定'}
      </Typography>
      <ExpiryBadge end={end} />
    </Box>
  );
}

/** One property of the list: name, lease, size and type, rent, and its state. */
export const PropertyCard = memo(function PropertyCard({
  property,
  onTap,
}: {
  property: PropertyResponse;
  onTap: (property: PropertyResponse) => void;
}) {
  const state = property.propertyState;
  return (
    <Card elevation={0} sx={{ borderRadius: '12px', boxShadow: '0 1px 6px rgba(0, 0, 0, 0.07)' }}>
      <ButtonBase
        onClick={() => onTap(property)}
        sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 2, textAlign: 'left' }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography
            component="h3"
            sx={{
              fontSize: 16,
              fontWeight: 700,
              color: 'rgba(0, 0, 0, 0.87)',
              lineHeight: 1.35,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {property.name}
          </Typography>
          {_buildLeaseLine(property)}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <CategoryIcon sx={{ fontSize: 14, color: GREY }} />
            <Typography component="span" noWrap sx={{ fontSize: 13, color: GREY }}>
              {specificationText(property)}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <PaymentsIcon sx={{ fontSize: 14, color: RENT_GREEN }} />
            <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: RENT_GREEN }}>
              {formatCurrency(property.suggestedRent ?? 0)}
            </Typography>
          </Box>
        </Box>
        <StatusBadge text={state?.label ?? ''} color={state?.color ?? '#F44336'} />
      </ButtonBase>
    </Card>
  );
});
