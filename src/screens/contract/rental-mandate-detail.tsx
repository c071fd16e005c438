/*
 * Draws the detail page of one rental mandate: a status card, a renewal button where one is due,
 * and a column of section cards. The mandate comes in through props and is shown at once, while
 * its property lines come from a query keyed by the mandate's id. Just the first line is used;
 * until it is there, the property section and the line's fees stay out and the tenant cell carries
 * a loading or missing text. Whether to renew is decided by a pure function over the mandate's
 * state and a flag from the caller, and pressing the button only calls back to that caller.
 */
import { Fragment } from 'react';
import { StatusColor } from '../../values/status-color';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import FlagIcon from '@mui/icons-material/Flag';
import CategoryIcon from '@mui/icons-material/Category';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PeopleIcon from '@mui/icons-material/People';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import PaymentsIcon from '@mui/icons-material/Payments';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import { useQuery } from '@tanstack/react-query';
import { MandateContractState } from '../../records/mandates/mandate-enums';
import { rentalMandatesLineNotifierProvider } from '../../records/mandates/rental-mandate-providers';
import type { RentalMandateResponse } from '../../records/mandates/rental-mandate-response';
import { formatDayText } from '../../values/date-text';
import { plainProductName } from '../../values/display-name';
import { formatCurrency } from '../../values/format';
import { useDesignScale, designFontSize } from '../../widgets/design-size';
import { InfoRow, OptionalInfoRow } from '../../widgets/info-row';
import { SectionCard } from '../../widgets/section-card';
import { StatusBadge } from '../../widgets/status-badge';
import { StatusCard, type StatusPill } from '../../widgets/status-card';

/**
 * Used wherever the mandate has no state, so that the card, the status pill and the badge fall
 * back to the same colour.
 */
const NO_STATE_GREY = StatusColor.grey;
/**
 * Fraction of the scaled 375 px width that a person's icon takes; at a scale of 1 that is 26.25,
 * rounded to 26.
 */
const PROFILE_ICON_SHARE = 0.07;

/**
 * Whether the page offers "續約委任": a mandate that ran its course (expired), or one in force
 * (confirmed or active) that the list flagged as ending within a month or ended. A cancelled
 * mandate was ended on purpose and a draft never began: neither has a term to renew.
 */
export const offersRenewal = (mandate: RentalMandateResponse, showRenewal: boolean) =>
  mandate.state === MandateContractState.expired ||
  (showRenewal && (mandate.state === MandateContractState.active || mandate.state === MandateContractState.confirm));

/** A text that wraps only between its words, so an account number never breaks at a hyphen. */
function WholeWords({ text }: { text: string }) {
  // Each word gets its own no-wrap span, and the spaces are put back between the spans, where they
  // stay the only places a line can break. '013-03-500123-8 - 國泰世華銀行' becomes three spans: the
  // number, the lone hyphen and the bank. The index is enough as a key because the words hold no
  // state.
  return (
    <Typography sx={{ fontSize: designFontSize(14), textAlign: 'right' }}>
      {text.split(' ').map((word, i) => (
        <Fragment key={i}>
          {i > 0 && ' '}
          <span style={{ whiteSpace: 'nowrap' }}>{word}</span>
        </Fragment>
      ))}
    </Typography>
  );
}

/**
 * The page keeps no state of its own for renewal: the caller supplies the flag and does the work
 * when the button is pressed.
 */
export interface RentalMandateDetailProps {
  mandate: RentalMandateResponse;
  /**
   * Counts only for a confirmed or active mandate; an expired one gets the button even when this
   * is false, and a mandate in another state gets none even when it is true.
   */
  showRenewal: boolean;
  onRenew: () => void;
}

/** A mandate's details, with its first property line. */
export function RentalMandateDetail({ mandate, showRenewal, onRenew }: RentalMandateDetailProps) {
  const scale = useDesignScale();
  // Rounded so that the three profile icons get a whole number of pixels at any scale.
  const profileIconSize = Math.round(375 * scale * PROFILE_ICON_SHARE);
  // The key depends on the mandate's id, so showing another mandate reads another cache entry.
  const lines = useQuery(rentalMandatesLineNotifierProvider(mandate.id));
  // Undefined in three cases: the lines are still loading, they failed with nothing cached, or the
  // list is empty. Code below that needs to tell loading from the other two has to ask the query
  // itself.
  const firstLine = lines.data?.[0];
  // The state may be absent, hence the fallbacks on each use below; the type may be too.
  const { state, mandateType: type } = mandate;

  // The status pill is there in every case, reading "未知狀態" in grey without a state. The type pill
  // has no such fallback and is added only when there is a type.
  const pills: StatusPill[] = [{ text: `狀態：${state?.label ?? '未知狀態'}`, color: state?.color ?? NO_STATE_GREY }];
  if (type) pills.push({ text: `類型：${type.label}`, color: type.color, onColor: true });

  // Pending must be tested before the missing line, because there is no first line while loading
  // either and the cell would read 'N/A' too early. A failed query is no longer pending, so it
  // falls through to 'N/A', as do an empty list and a line without a tenant.
  let tenant: string;
  if (lines.isPending) tenant = '載入中...';
  else if (!firstLine) tenant = 'N/A';
  else tenant = firstLine.currentTenantId ?? 'N/A';

  // The title uses `||`, so an empty display name reads 'N/A' too, while the people's names use
  // `??` and replace only null or undefined. Rows with an empty `value` show their content through
  // `valueView`. The two fees read from the first line use `?.`, so without a line their values
  // are undefined and the optional rows leave out their labels as well.
  return (
    <Box
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, bgcolor: 'background.default', minHeight: '100%' }}
    >
      <StatusCard
        color={state?.color ?? NO_STATE_GREY}
        pills={pills}
        title={mandate.displayName || 'N/A'}
        suffix={` (#${mandate.name})`}
      />

      {offersRenewal(mandate, showRenewal) && (
        <Button
          variant="contained"
          startIcon={<AutorenewIcon />}
          onClick={onRenew}
          sx={{ minHeight: 48, borderRadius: '12px', fontSize: designFontSize(16), fontWeight: 600, boxShadow: 'none' }}
        >
          續約委任
        </Button>
      )}

      <SectionCard title="基本資訊" icon={InfoOutlinedIcon} layout="column">
        <InfoRow
          label="委任狀態"
          value=""
          icon={FlagIcon}
          direction="horizontal"
          valueView={<StatusBadge text={state?.label ?? ''} color={state?.color ?? NO_STATE_GREY} />}
        />
        <InfoRow label="委任類型" value={type?.label ?? ''} icon={CategoryIcon} direction="horizontal" />
        <OptionalInfoRow
          label="銀行帳號"
          value={mandate.ownerBankId}
          text={(bank) => bank.name}
          view={(bank) => <WholeWords text={bank.name} />}
          icon={AccountBalanceIcon}
          direction="horizontal"
        />
      </SectionCard>

      {firstLine && (
        <SectionCard title="物件資訊" icon={InfoOutlinedIcon} layout="column">
          <InfoRow
            label="地址"
            value={firstLine.productId ? plainProductName(firstLine.productId.name) : '無'}
            icon={HomeIcon}
            direction="horizontal"
          />
          <InfoRow
            label="物件狀態"
            value=""
            icon={FlagIcon}
            direction="horizontal"
            valueView={<StatusBadge text={firstLine.state.label} color={firstLine.state.color} />}
          />
          <InfoRow
            label="出租狀態"
            value=""
            icon={firstLine.isOccupied ? PersonIcon : PersonOutlineIcon}
            direction="horizontal"
            valueView={
              firstLine.isOccupied ? (
                <StatusBadge text="已出租" color={StatusColor.green} />
              ) : (
                <StatusBadge text="未出租" color={StatusColor.red} />
              )
            }
          />
        </SectionCard>
      )}

      <SectionCard title="相關人" icon={PeopleIcon} layout="grid" crossAxisCount={3} childAspectRatio={0.8}>
        <InfoRow
          label="所有權人"
          value={mandate.partnerId?.name ?? 'N/A'}
          icon={PersonIcon}
          direction="profile"
          iconSize={profileIconSize}
        />
        <InfoRow
          label="委託人"
          value={mandate.mandatorId?.name ?? 'N/A'}
          icon={PersonIcon}
          direction="profile"
          iconSize={profileIconSize}
        />
        <InfoRow label="目前房客" value={tenant} icon={PersonIcon} direction="profile" iconSize={profileIconSize} />
      </SectionCard>

      <SectionCard title="委任期間" icon={CalendarMonthIcon} layout="column">
        <OptionalInfoRow
          label="簽約日期"
          value={mandate.signingDate}
          text={formatDayText}
          icon={EditCalendarIcon}
          direction="horizontal"
        />
        <OptionalInfoRow
          label="委任開始"
          value={mandate.startDate}
          text={formatDayText}
          icon={PlayArrowIcon}
          direction="horizontal"
        />
        <OptionalInfoRow
          label="委任結束"
          value={mandate.endDate}
          text={formatDayText}
          icon={StopIcon}
          direction="horizontal"
        />
      </SectionCard>

      <SectionCard title="財務資訊" icon={PaymentsIcon} layout="column">
        <OptionalInfoRow
          label="代管費"
          value={mandate.managementFee}
          text={formatCurrency}
          icon={AttachMoneyIcon}
          direction="horizontal"
        />
        <OptionalInfoRow
          label="管理費"
          value={firstLine?.managementFee}
          text={formatCurrency}
          icon={AttachMoneyIcon}
          direction="horizontal"
        />
        <OptionalInfoRow
          label="建議租金"
          value={firstLine?.suggestedRent}
          text={formatCurrency}
          icon={AttachMoneyIcon}
          direction="horizontal"
        />
      </SectionCard>
    </Box>
  );
}
