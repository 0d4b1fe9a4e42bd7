const digits = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 1 });

/** What a star bar shows, for the screen reader: "۴ از ۵"; an unreadable rating reads as none. */
export function ratingText(rating: unknown): string {
  const value = Number(rating);
  const stars = Number.isFinite(value) && value > 0 ? Math.min(value, 5) : 0;
  return `${digits.format(stars)} از ۵`;
}

/** A count of votes or reviews: "۱۲ رای". */
export function votesText(count: unknown): string {
  const value = Number(count);
  return `${digits.format(Number.isFinite(value) && value > 0 ? Math.floor(value) : 0)} رای`;
}
