/*
 * Turns a property record into a card of icon, label and value cells, three to a row. Each detail
 * goes to OptionalInfoRow as a raw value with a function that words it, which keeps the unit apart
 * from the question whether there is a value. SectionCard then drops the rows without one and
 * closes the gap.
 */
import CategoryIcon from '@mui/icons-material/Category';
import SquareFootIcon from '@mui/icons-material/SquareFoot';
import BedIcon from '@mui/icons-material/Bed';
import BathtubIcon from '@mui/icons-material/Bathtub';
import LocalParkingIcon from '@mui/icons-material/LocalParking';
import { OptionalInfoRow } from './info-row';
import { SectionCard } from './section-card';
import type { IconComponent } from './icon-type';
import { decimalText } from '../values/parse-mixin';

/** The details a property record offers to this card; absent values are left out. */
export interface SpecsSectionProperty {
  /**
   * Decides whether the type row shows; an icon without a label brings up no row.
   */
  typeLabel?: string | null;
  typeIcon?: IconComponent | null;
  /** Floor area in ping (坪). */
  size?: number | null;
  bedrooms?: number | null;
  bathrooms?: number | null;
  /**
   * Zero is a value and reads "0 個"; null or undefined drops the row.
   */
  parkingSpaces?: number | null;
}

export function SpecsSection({ property }: { property: SpecsSectionProperty }) {
  const { typeLabel, typeIcon, size, bedrooms, bathrooms, parkingSpaces } = property;
  // The rows are direct children because SectionCard inspects the elements it is given and can't
  // see inside a wrapper component.
  return (
    <SectionCard title="物件規格" icon={CategoryIcon} layout="grid" crossAxisCount={3} childAspectRatio={1}>
      <OptionalInfoRow
        label="物件類型"
        value={typeLabel}
        text={(label) => label}
        icon={typeIcon ?? CategoryIcon}
        direction="vertical"
      />
      <OptionalInfoRow
        label="面積"
        value={size}
        text={(n) => `${decimalText(n)} 坪`}
        icon={SquareFootIcon}
        direction="vertical"
      />
      <OptionalInfoRow label="臥室" value={bedrooms} text={(n) => `${n} 間`} icon={BedIcon} direction="vertical" />
      <OptionalInfoRow label="浴室" value={bathrooms} text={(n) => `${n} 間`} icon={BathtubIcon} direction="vertical" />
      <OptionalInfoRow
        label="車位"
        value={parkingSpaces}
        text={(n) => `${n} 個`}
        icon={LocalParkingIcon}
        direction="vertical"
      />
    </SectionCard>
  );
}
