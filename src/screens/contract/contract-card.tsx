/*
 * Draws one mandate as a tappable list card and decides whether its renewal may be offered. The
 * same expiry check serves the tap and is exported for other callers. Missing data falls back
 * field by field: no display name gives N/A, no fee gives 0, no state gives an empty grey badge.
 */
import { StatusColor } from '../../values/status-color';
import { memo } from 'react';
import type { RentalMandateResponse } from '../../records/mandates/rental-mandate-response';
import { formatDayText } from '../../values/date-text';
import { formatCurrency } from '../../values/format';
import { ExpiryBadge, isExpiring } from '../../widgets/expiry-badge';
import {
  ListCardBody,
  ListCardButton,
  ListCardLine,
  ListCardMoney,
  ListCardSuffix,
  ListCardTitle,
} from '../../widgets/list-card';
import { StatusBadge } from '../../widgets/status-badge';

/**
 * Also used when a state is there but carries no colour.
 */
const NO_STATE_GREY = StatusColor.grey;

/** Whether a mandate's end is within a month or past: the card's badge, and the renewal offer. */
export const mandateExpiryFlag = (mandate: RentalMandateResponse, now?: Date) => isExpiring(mandate.endDate, now);

/** One mandate of the list: the address and number, the period, the fee, and its state. */
export const ContractCard = memo(function ContractCard({
  mandate,
  onTap,
}: {
  mandate: RentalMandateResponse;
  /**
   * The flag is worked out at the tap, not when the card was drawn, so a card left on screen does
   * not hand on an old answer.
   */
  onTap: (mandate: RentalMandateResponse, showRenewal: boolean) => void;
}) {
  // The period needs both dates; with one missing, the card shows the unset text and no expiry
  // badge.
  const { startDate: start, endDate: end, state } = mandate;
  return (
    <ListCardButton onClick={() => onTap(mandate, mandateExpiryFlag(mandate))}>
      <ListCardBody tight>
        <ListCardTitle>
          {mandate.displayName || 'N/A'}
          <ListCardSuffix>{` #${mandate.name}`}</ListCardSuffix>
        </ListCardTitle>
        {start && end ? (
          <ListCardLine icon="calendar" wrap small>
            <span>{`${formatDayText(start)} - ${formatDayText(end)}`}</span>
            <ExpiryBadge end={end} />
          </ListCardLine>
        ) : (
          <ListCardLine small>租期未設定</ListCardLine>
        )}
        <ListCardMoney>
          {mandate.managementFee === undefined ? '0' : formatCurrency(mandate.managementFee)}
        </ListCardMoney>
      </ListCardBody>
      <StatusBadge text={state?.label ?? ''} color={state?.color ?? NO_STATE_GREY} />
    </ListCardButton>
  );
});
