import CategoryIcon from '@mui/icons-material/Category';
import SquareFootIcon from '@mui/icons-material/SquareFoot';
import BedIcon from '@mui/icons-material/Bed';
import BathtubIcon from '@mui/icons-material/Bathtub';
import LocalParkingIcon from '@mui/icons-material/LocalParking';
import { InfoRow } from './info-row';
import { SectionCard } from './section-card';
import type { IconComponent } from './icon-type';
import { decimalText } from '../values/parse-mixin';

/** The details a property record offers to this card; absent values are left out. */
export interface SpecsSectionProperty {
  typeLabel?: string | null;
  typeIcon?: IconComponent | null;
  /** Floor area in ping (坪). */
  size?: number | null;
  bedrooms?: number | null;
  bathrooms?: number | null;
  parkingSpaces?: number | null;
}

const has = <T,>(value: T | null | undefined): value is T => value !== null && value !== undefined;

export function SpecsSection({ property }: { property: SpecsSectionProperty }) {
  const { typeLabel, typeIcon, size, bedrooms, bathrooms, parkingSpaces } = property;
  return (
    <SectionCard title="物件規格" icon={CategoryIcon} layout="grid" crossAxisCount={3} childAspectRatio={1}>
      {has(typeLabel) && (
        <InfoRow label="物件類型" value={typeLabel} icon={typeIcon ?? CategoryIcon} direction="vertical" />
      )}
      {has(size) && (
        <InfoRow label="面積" value={`${decimalText(size)} 坪`} icon={SquareFootIcon} direction="vertical" />
      )}
      {has(bedrooms) && <InfoRow label="臥室" value={`${bedrooms} 間`} icon={BedIcon} direction="vertical" />}
      {has(bathrooms) && <InfoRow label="浴室" value={`${bathrooms} 間`} icon={BathtubIcon} direction="vertical" />}
      {has(parkingSpaces) && (
        <InfoRow label="車位" value={`${parkingSpaces} 個`} icon={LocalParkingIcon} direction="vertical" />
      )}
    </SectionCard>
  );
}
