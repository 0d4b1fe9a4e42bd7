/** The picture shown where a product, category or order line has none. */
export const NO_IMAGE = 'assets/images/no-image.png';
