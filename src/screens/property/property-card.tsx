import { StatusColor } from '../../values/status-color';
import { memo } from 'react';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CategoryIcon from '@mui/icons-material/Category';
import PaymentsIcon from '@mui/icons-material/Payments';
import type { PropertyResponse } from '../../records/properties/property-response';
import { formatDayText } from '../../values/date-text';
import { formatCurrency } from '../../values/format';
import { ExpiryBadge } from '../../widgets/expiry-badge';
import { ListCardBody, ListCardButton, ListCardLine, ListCardMoney, ListCardTitle } from '../../widgets/list-card';
import { StatusBadge } from '../../widgets/status-badge';

/** The size and type line: "26 坪 | 公寓", with "無" for what is missing. */
export function specificationText(property: Pick<PropertyResponse, 'propertySize' | 'propertyType'>): string {
  const size = property.propertySize === undefined ? '無' : String(Math.round(property.propertySize));
  return `${size} 坪 | ${property.propertyType?.label ?? '無'}`;
}

/** One property of the list: name, lease, size and type, rent, and its state. */
export const PropertyCard = memo(function PropertyCard({
  property,
  onTap,
}: {
  property: PropertyResponse;
  onTap: (property: PropertyResponse) => void;
}) {
  const { leaseStartDate: start, leaseEndDate: end, propertyState: state } = property;
  return (
    <ListCardButton type="button" onClick={() => onTap(property)}>
      <ListCardBody>
        <ListCardTitle role="heading" aria-level={3}>
          {property.name}
        </ListCardTitle>
        <ListCardLine wrap>
          <CalendarTodayIcon />
          <span>{start && end ? `${formatDayText(start)} - ${formatDayText(end)}` : '租期未設定'}</span>
          <ExpiryBadge end={end} />
        </ListCardLine>
        <ListCardLine>
          <CategoryIcon />
          <span className="text">{specificationText(property)}</span>
        </ListCardLine>
        <ListCardMoney>
          <PaymentsIcon />
          {formatCurrency(property.suggestedRent ?? 0)}
        </ListCardMoney>
      </ListCardBody>
      <StatusBadge text={state?.label ?? ''} color={state?.color ?? StatusColor.red} />
    </ListCardButton>
  );
});
