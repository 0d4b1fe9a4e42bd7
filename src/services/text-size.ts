/** The text sizes a customer may choose; each is a class on the root element that the global styles size. */
export const TEXT_SIZES = ['small', 'normal', 'large', 'extra_large'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

/** The stored choice when it is one of the sizes. */
export function textSizeOf(stored: unknown): TextSize | undefined {
  return TEXT_SIZES.find((size) => size === stored);
}

/** Puts the size's class on the root element; only the size classes are swapped, the framework keeps its own. */
export function applyTextSize(size: TextSize, root: Element = document.documentElement): void {
  root.classList.remove(...TEXT_SIZES);
  root.classList.add(size);
}
