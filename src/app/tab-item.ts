import type { IconComponent } from '../widgets/icon-type';
import type { AppNavigator } from './routes';

/** One tab of the home shell's bottom bar. */
export interface TabItem {
  readonly icon: IconComponent;
  readonly label: string;
  /** The route address the tab shows. */
  readonly path: string;
  readonly onTap: (navigator: AppNavigator) => void;
}
