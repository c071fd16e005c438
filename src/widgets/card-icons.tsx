// The few Material icons that list cards show, as plain SVG outlines (the same glyphs as the
// icon components): a card in a list of a thousand mounts no icon component and no styles.
// The cards' lines draw theirs from list-card.css, which holds the same outlines.

export const CardIconPath = {
  calendar:
    'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 18H4V8h16z',
  category: 'm12 2-5.5 9h11zM17.5 13a4.5 4.5 0 1 0 0 9 4.5 4.5 0 1 0 0-9M3 13.5h8v8H3z',
  payments:
    'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2m-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m13-6v11c0 1.1-.9 2-2 2H4v-2h17V7z',
  warning: 'M12 5.99 19.53 19H4.47zM12 2 1 21h22zM13 16h-2v2h2zm0-6h-2v5h2z',
  schedule:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z',
} as const;

export type CardIconName = keyof typeof CardIconPath;

/** A decorative icon sized and coloured by its class. */
export function CardIcon({ name, className }: { name: CardIconName; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={CardIconPath[name]} />
    </svg>
  );
}
