import type { ImageSizes } from '../product/product.types';

/** The customer as the shop returns it, kept under `user` with the server's field names. */
export interface UserRecord {
  ID?: number | string;
  first_name?: string;
  last_name?: string;
  user_email?: string;
  display_name?: string;
  wp_user_avatar?: string;
  [field: string]: unknown;
}

export interface OrderAddress {
  first_name?: string;
  last_name?: string;
  company?: string;
  address_1?: string;
  address_2?: string;
  city?: string;
  phone?: string;
  [field: string]: unknown;
}

export interface OrderShippingLine {
  method_title?: string;
  total?: string;
  price?: number | string;
}

export interface OrderItemMeta {
  label?: string;
  value?: string;
}

export interface OrderLineItem {
  id?: number | string;
  images?: ImageSizes | null;
  name?: string;
  meta?: OrderItemMeta[] | null;
  sale_price?: unknown;
  regular_price?: string;
  price?: string;
  quantity?: number | string;
}

export interface Order {
  id: number | string;
  status?: string;
  date_created?: string;
  total?: string;
  /** the goods' own sum (money text), sent beside the total */
  subtotal?: string;
  total_tax?: string;
  shipping_total?: string | number;
  payment_method_title?: string;
  shipping?: OrderAddress | null;
  billing?: OrderAddress | null;
  shipping_lines?: OrderShippingLine[] | null;
  line_items?: OrderLineItem[] | null;
  [field: string]: unknown;
}

export interface OrderStatus {
  label: string;
  /** colour of the detail's status block */
  detail: string;
  /** colour of the list's status badge */
  list: string;
  cancellable: boolean;
}

export const DEFAULT_STATUS: OrderStatus = { label: '', detail: '#00A3FD', list: '#00A3FD', cancellable: false };

export const ORDER_STATUS: Readonly<Record<string, OrderStatus>> = {
  failed: { label: 'ناموفق', detail: '#B20000', list: '#B20000', cancellable: false },
  refunded: { label: 'مرجوع شده', detail: '#00A3FD', list: '#00A3FD', cancellable: false },
  cancelled: { label: 'لغو شده', detail: '#B20000', list: '#B20000', cancellable: false },
  completed: { label: 'تکمیل شده', detail: '#46a349', list: '#096', cancellable: false },
  pending: { label: 'در انتظار پرداخت', detail: '#FFB424', list: '#FFB424', cancellable: true },
  'on-hold': { label: 'در انتظار بررسی', detail: '#9A9691', list: '#9A9691', cancellable: true },
  processing: { label: 'در حال انجام', detail: '#00A3FD', list: '#00A3FD', cancellable: false },
};

/** The row of the status table, matched exactly (case and hyphens count); any other value gets the default. */
export function orderStatus(status: unknown): OrderStatus {
  return typeof status === 'string' && Object.hasOwn(ORDER_STATUS, status) ? ORDER_STATUS[status] : DEFAULT_STATUS;
}

/** The number 0, false, or a text reading as zero once trimmed (the empty text and blanks included). */
export function equalsZero(value: unknown): boolean {
  if (value === 0 || value === false) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text === '' || (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) && Number(text) === 0);
}

/** A list field that may be missing: its elements, or none. */
export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** An address field that may be missing or null shows as empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Whether a stored user is a customer: `ID` present and not empty or 0. */
export function hasCustomerId(user: unknown): user is UserRecord {
  if (!user || typeof user !== 'object' || Array.isArray(user)) return false;
  const id = (user as UserRecord).ID;
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

/**
 * A profile update's reply over the stored record: only a customer record with an `ID` counts, and the
 * address fields it lacks or sends empty (the addresses the address screen keeps locally) stay. Null when
 * the reply is no customer.
 */
export function mergeProfile(stored: unknown, reply: unknown): UserRecord | null {
  if (!hasCustomerId(reply)) return null;
  const base = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as UserRecord) : {};
  const merged: UserRecord = { ...base, ...reply };
  for (const [field, value] of Object.entries(base)) {
    const isAddress = field.startsWith('billing_') || field.startsWith('shipping_');
    if (isAddress && (reply[field] === undefined || reply[field] === null || reply[field] === ''))
      merged[field] = value;
  }
  return merged;
}

/** The notification choice counts as off for false, 0 and a text reading as 0 (the empty text included). */
export function notificationOn(stored: unknown): boolean {
  if (stored === undefined || stored === null) return true;
  if (stored === false || stored === 0) return false;
  if (typeof stored === 'string') {
    const text = stored.trim();
    return !(text === '' || (!Number.isNaN(Number(text)) && Number(text) === 0));
  }
  return true;
}
