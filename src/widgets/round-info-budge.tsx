import { CardIcon, type CardIconName } from './card-icons';
import type { IconComponent } from './icon-type';
import { badgeColors } from './status-badge';
import './list-card.css';

/**
 * A small tag of an icon and a short text, such as a due-date warning. The icon is an icon
 * component, or the name of a plain card icon where a long list shows the tag.
 */
export function RoundInfoBudge({
  text,
  icon: Icon,
  color,
}: {
  text: string;
  icon: IconComponent | CardIconName;
  color: string;
}) {
  return (
    <span className="info-tag" style={badgeColors(color)}>
      {typeof Icon === 'string' ? <CardIcon name={Icon} /> : <Icon fontSize="inherit" />}
      {text}
    </span>
  );
}
