/** `color` at `percent` strength over what lies beneath: the faint fills and borders of tags and badges. */
export const tint = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;
