import { StatusColor } from '../../values/status-color';
import { memo } from 'react';
import type { PropertyResponse } from '../../records/properties/property-response';
import { formatDayText } from '../../values/date-text';
import { formatCurrency } from '../../values/format';
import { ExpiryBadge } from '../../widgets/expiry-badge';
import {
  ListCardBody,
  ListCardButton,
  ListCardLine,
  ListCardMoney,
  ListCardText,
  ListCardTitle,
} from '../../widgets/list-card';
import { StatusBadge } from '../../widgets/status-badge';

/** The size and type line: "26 坪 | 公寓", with "無" for what is missing. */
export function specificationText(property: Pick<PropertyResponse, 'propertySize' | 'propertyType'>): string {
  // Only undefined counts as missing, so a size of 0 reads "0 坪".
  const size = property.propertySize === undefined ? '無' : String(Math.round(property.propertySize));
  return `${size} 坪 | ${property.propertyType?.label ?? '無'}`;
}

/** One property of the list: name, lease, size and type, rent, and its state. */
export const PropertyCard = memo(function PropertyCard({
  property,
  onTap,
}: {
  property: PropertyResponse;
  /**
   * The card hands its property back, so one handler can serve a whole list. Keep that handler's
   * identity stable, or memo can't skip a render.
   */
  onTap: (property: PropertyResponse) => void;
}) {
  const { leaseStartDate: start, leaseEndDate: end, propertyState: state } = property;
  // The lease text needs both dates, but the badge gets the end alone and can warn beside "租期未設定".
  return (
    <ListCardButton onClick={() => onTap(property)}>
      <ListCardBody>
        <ListCardTitle>{property.name}</ListCardTitle>
        <ListCardLine icon="calendar" wrap>
          <span>{start && end ? `${formatDayText(start)} - ${formatDayText(end)}` : '租期未設定'}</span>
          <ExpiryBadge end={end} />
        </ListCardLine>
        <ListCardLine icon="category">
          <ListCardText>{specificationText(property)}</ListCardText>
        </ListCardLine>
        <ListCardMoney>{formatCurrency(property.suggestedRent ?? 0)}</ListCardMoney>
      </ListCardBody>
      <StatusBadge text={state?.label ?? ''} color={state?.color ?? StatusColor.red} />
    </ListCardButton>
  );
});
