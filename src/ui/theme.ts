/** The blue primary swatch of the light theme; 500 is the primary colour. */
export const blueSwatch = {
  50: 0xffe3f2fd,
  100: 0xffbbdefb,
  200: 0xff90caf9,
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  500: 0xff2196f3,
  600: 0xff1e88e5,
  700: 0xff1976d2,
  800: 0xff1565c0,
  900: 0xff0d47a1,
} as const;

export const primaryColor = blueSwatch[500];

/** 0xAARRGGBB to a CSS "#rrggbb". */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * A colour used for text. The light theme swaps the swatch colours that read too faintly on white
 * for a darker shade of the same swatch (theme.css, `--quaylo-text-<rrggbb>`); elsewhere the colour
 * stays as it is.
 */
export function textColor(argb: number): string {
  const hex = cssColor(argb);
  return `var(--quaylo-text-${hex.slice(1)}, ${hex})`;
}
