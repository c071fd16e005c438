/*
 * Renders one property as a column of cards, headed by a status card. It makes no request of its
 * own: the values come from the property it is handed, and only the design scale is read from a
 * hook. A few values are settled first (state, pills, address parts, whether a lease is shown),
 * and the markup then leaves out the address, rent and lease cards when there is nothing to put in
 * them. The specs and people cards are drawn for any property, with fallbacks for what is absent.
 */
import { StatusColor } from '../../values/status-color';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import HomeIcon from '@mui/icons-material/Home';
import PaymentsIcon from '@mui/icons-material/Payments';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import type { PropertyResponse } from '../../records/properties/property-response';
import { formatDayText } from '../../values/date-text';
import { plainStateName } from '../../values/display-name';
import { formatCurrency } from '../../values/format';
import { useDesignScale, designFontSize } from '../../widgets/design-size';
import { InfoRow, OptionalInfoRow } from '../../widgets/info-row';
import { SectionCard } from '../../widgets/section-card';
import { SpecsSection } from '../../widgets/specs-section';
import { StatusCard, type StatusPill } from '../../widgets/status-card';
import { propertyTypeIcon } from './property-icons';

/**
 * Stands in for the state's own colour when a property has no state. The status card and its first
 * pill both fall back to it, so the two stay matched.
 */
const UNKNOWN_GREY = StatusColor.grey;
/**
 * Fixed colour of the occupied pill, whatever colour the property's state has.
 */
const OCCUPIED_BLUE = StatusColor.blue;

/** The screen width's share that profile icons take. */
const PROFILE_ICON_SHARE = 0.07;

/** The details of one property, as the list fetched it. */
export function PropertyDetail({ property }: { property: PropertyResponse }) {
  // A hook, so it has to stay above any conditional return that may be added here.
  const scale = useDesignScale();
  // Rounded to whole pixels: at scale 1 this is 375 × 0.07 = 26.25, so 26. Both profile rows take
  // the same size and so line up in the grid.
  const profileIconSize = Math.round(375 * scale * PROFILE_ICON_SHARE);
  // May be undefined, which is why the label and the colour each carry a fallback below.
  const state = property.propertyState;
  // The state pill comes first and is present even without a state, when it reads 未知狀態 in grey.
  const pills: StatusPill[] = [{ text: state?.label ?? '未知狀態', color: state?.color ?? UNKNOWN_GREY }];
  // Occupancy is a flag of its own, separate from the state, so an occupied property shows two
  // pills: the state's label, then 已出租.
  if (property.isOccupied) pills.push({ text: '已出租', color: OCCUPIED_BLUE, onColor: true });
  // The district comes from propertyCity and the county from propertyCountryId. One truthy part is
  // enough for the address card. An empty street counts as absent, both in that test and in its
  // row, where it is turned into undefined.
  const { propertyStreet: street, propertyCity: district, propertyCountryId: county } = property;
  // Needs occupancy and at least one date, so dates left on a vacant property show nothing. The
  // result may be a date or undefined rather than a boolean, and is used only as a condition for
  // the card.
  const showLease = property.isOccupied && (property.leaseStartDate || property.leaseEndDate);

  // The rent card tests against undefined, not truthiness, so a suggested rent of 0 still gets its
  // card. The id follows the name only when the property has a type.
  return (
    <Box
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, bgcolor: 'background.default', minHeight: '100%' }}
    >
      <StatusCard
        color={state?.color ?? UNKNOWN_GREY}
        pills={pills}
        title={property.name}
        suffix={property.propertyType ? ` (#${property.id})` : undefined}
      />

      {(street || district || county) && (
        <SectionCard title="地址資訊" icon={LocationOnIcon} layout="column">
          <OptionalInfoRow
            label="縣市"
            value={county}
            text={(c) => plainStateName(c.name)}
            icon={MapIcon}
            direction="horizontal"
          />
          <OptionalInfoRow
            label="鄉鎮市區"
            value={district}
            text={(d) => d.name}
            icon={LocationCityIcon}
            direction="horizontal"
          />
          <OptionalInfoRow
            label="詳細地址"
            value={street || undefined}
            text={(s) => s}
            icon={HomeIcon}
            direction="horizontal"
          />
        </SectionCard>
      )}

      {property.suggestedRent !== undefined && (
        <SectionCard title="財務資訊" icon={PaymentsIcon} layout="column">
          <InfoRow
            label="建議租金"
            value=""
            icon={AttachMoneyIcon}
            direction="horizontal"
            valueView={
              <Typography
                component="span"
                sx={{ fontSize: designFontSize(16), fontWeight: 700, color: 'success.main' }}
              >
                {formatCurrency(property.suggestedRent)}
                <Typography
                  component="span"
                  sx={{ fontSize: designFontSize(14), fontWeight: 400, color: 'text.secondary' }}
                >
                  {' '}
                  /月
                </Typography>
              </Typography>
            }
          />
        </SectionCard>
      )}

      <SpecsSection
        property={{
          typeLabel: property.propertyType?.label,
          typeIcon: property.propertyType ? propertyTypeIcon[property.propertyType.name] : undefined,
          size: property.propertySize,
          bedrooms: property.propertyBedrooms,
          bathrooms: property.propertyBathrooms,
          parkingSpaces: property.propertyParkingSpaces,
        }}
      />

      <SectionCard title="相關人員" icon={PeopleIcon} layout="grid" crossAxisCount={3} childAspectRatio={0.8}>
        <InfoRow
          label="當前房客"
          value={property.currentTenantId?.name ?? '無'}
          icon={PersonIcon}
          direction="profile"
          iconSize={profileIconSize}
        />
        {/* no staff member in charge is among the fields a landlord reads */}
        <InfoRow label="承辦業務" value="無" icon={PersonIcon} direction="profile" iconSize={profileIconSize} />
      </SectionCard>

      {showLease && (
        <SectionCard title="租賃期間" icon={CalendarMonthIcon} layout="column">
          <OptionalInfoRow
            label="租期開始"
            value={property.leaseStartDate}
            text={formatDayText}
            icon={PlayArrowIcon}
            direction="horizontal"
          />
          <OptionalInfoRow
            label="租期結束"
            value={property.leaseEndDate}
            text={formatDayText}
            icon={StopIcon}
            direction="horizontal"
          />
        </SectionCard>
      )}
    </Box>
  );
}
