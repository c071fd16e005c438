/*
 * Maps a property type's name to the icon that stands for it, as the specs section of the property
 * detail uses it.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import HouseIcon from '@mui/icons-material/House';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import BusinessIcon from '@mui/icons-material/Business';
import LandscapeIcon from '@mui/icons-material/Landscape';
import CategoryIcon from '@mui/icons-material/Category';
import type { PropertyType } from '../../records/properties/property-enums';
import type { IconComponent } from '../../widgets/icon-type';

/**
 * Keyed by the name union, so a type name added there fails to compile until it has an icon.
 */
export const propertyTypeIcon: Readonly<Record<PropertyType['name'], IconComponent>> = {
  apartment: ApartmentIcon,
  house: HouseIcon,
  townhouse: HomeWorkIcon,
  commercial: BusinessIcon,
  land: LandscapeIcon,
  other: CategoryIcon,
};
