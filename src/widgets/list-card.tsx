import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './list-card.css';

// The parts of a property or contract card, drawn from a static sheet (list-card.css).

const cx = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(' ');

/** The whole card, one button. */
export function ListCardButton(props: ButtonHTMLAttributes<HTMLButtonElement>) {
  return <button type="button" {...props} className={cx('list-card', props.className)} />;
}

/** The title and lines; `tight` sets the lines 2 apart instead of 4. */
export function ListCardBody({ children, tight = false }: { children: ReactNode; tight?: boolean }) {
  return <span className={cx('list-card__body', tight && 'list-card__body--tight')}>{children}</span>;
}

/** Heights of a card with a one-line title: three lines 4 apart, or two lines 2 apart. */
export const LIST_CARD_HEIGHT = { threeLines: 126, twoLines: 100 } as const;

/** The card's title, at most two lines. */
export function ListCardTitle({ children, weight }: { children: ReactNode; weight?: number }) {
  return (
    <span
      className="list-card__title"
      role="heading"
      aria-level={2}
      style={weight ? { fontWeight: weight } : undefined}
    >
      {children}
    </span>
  );
}

export function ListCardSuffix({ children }: { children: ReactNode }) {
  return <span className="list-card__suffix">{children}</span>;
}

/** The icons a line can start with (list-card.css draws them). */
export type ListCardLineIcon = 'calendar' | 'category';

/** One line of small grey text after an icon; `wrap` lets a badge go to the next line. */
export function ListCardLine({
  icon,
  children,
  wrap = false,
  small = false,
}: {
  icon?: ListCardLineIcon;
  children: ReactNode;
  wrap?: boolean;
  small?: boolean;
}) {
  return (
    <span
      className={cx(
        'list-card__line',
        icon && `list-card__line--icon list-card__line--${icon}`,
        wrap && 'list-card__line--wrap',
        small && 'list-card__line--small',
      )}
    >
      {children}
    </span>
  );
}

/** Text of a line that ends with an ellipsis when it does not fit. */
export function ListCardText({ children }: { children: ReactNode }) {
  return <span className="list-card__text">{children}</span>;
}

/** The green amount line. */
export function ListCardMoney({ children }: { children: ReactNode }) {
  return <span className="list-card__money">{children}</span>;
}
