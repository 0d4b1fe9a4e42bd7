import type { ChosenTerms } from '../catalogue.service';
import type { FilterAttributes } from '../catalogue.types';

/** Ticks of the filter panel: attribute slug to term slug to ticked or not. */
export type FilterChoices = Record<string, Record<string, boolean>>;

export interface FilterState {
  /** "filter": the panel, "sort": the sort sheet, "category": the footer mask alone; nothing: none */
  open?: string | null;
  grid?: boolean;
  value: FilterChoices;
  valueCustom: FilterChoices;
}

export interface PriceRange {
  lower: number;
  upper: number;
}

/** The knobs of the price range run over this scale, whatever the category's prices are. */
export const RANGE_MAX = 1000;

export function fullRange(): PriceRange {
  return { lower: 0, upper: RANGE_MAX };
}

/** The ticked terms of each attribute; attributes with none ticked are left out. */
export function chosenTerms(choices: FilterChoices): ChosenTerms {
  const chosen: ChosenTerms = {};
  for (const [attribute, terms] of Object.entries(choices ?? {})) {
    const slugs = Object.entries(terms ?? {})
      .filter(([, ticked]) => ticked === true)
      .map(([slug]) => slug);
    if (slugs.length) chosen[attribute] = slugs;
  }
  return chosen;
}

/**
 * The knobs mapped onto the category's real prices: lower rounded down and upper up, so a product
 * priced exactly at a bound stays in. A range left at its start (0..0) or at the whole scale sends none.
 */
export function priceBounds(
  range: PriceRange | null | undefined,
  attributes: FilterAttributes | null | undefined,
): { min_price?: number; max_price?: number } {
  const lower = Number(range?.lower) || 0;
  const upper = Number(range?.upper) || 0;
  if (lower <= 0 && (upper <= 0 || upper >= RANGE_MAX)) return {};
  const min = Number(attributes?.min_price);
  const max = Number(attributes?.max_price);
  if (!Number.isFinite(min) || !Number.isFinite(max) || max < min) return {};
  const at = (knob: number) => min + ((max - min) * knob) / RANGE_MAX;
  return { min_price: Math.floor(at(lower)), max_price: Math.ceil(at(upper)) };
}

/**
 * The prices the price title shows: what the request will send, or the category's whole range while the
 * knobs send none. Without the category's range no price can be told, and the title shows 0.
 */
export function shownPrices(
  range: PriceRange | null | undefined,
  attributes: FilterAttributes | null | undefined,
): PriceRange {
  const sent = priceBounds(range, attributes);
  if (sent.min_price !== undefined && sent.max_price !== undefined) {
    return { lower: sent.min_price, upper: sent.max_price };
  }
  const min = Number(attributes?.min_price);
  const max = Number(attributes?.max_price);
  if (!Number.isFinite(min) || !Number.isFinite(max) || max < min) return { lower: 0, upper: 0 };
  return { lower: Math.floor(min), upper: Math.ceil(max) };
}

/** Every attribute gets its object of ticks before the panel binds to it; existing ticks stay. */
export function withSlots(choices: FilterChoices, attributes: { slug: string }[] | null | undefined): FilterChoices {
  for (const attribute of attributes ?? []) {
    if (attribute && typeof attribute.slug === 'string') {
      const slot = choices[attribute.slug];
      if (!slot || typeof slot !== 'object') choices[attribute.slug] = {};
    }
  }
  return choices;
}
