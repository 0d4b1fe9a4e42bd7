import { expect, type APIRequestContext } from '@playwright/test';

// The demo shop's side of the browser tests: its seeded customers and products, asked of the shop itself.

/** Customers of the demo shop's seed. */
export const SARA = { username: 'sara', password: 'kelvara-demo-1', name: 'سارا محمدی' };
export const ALI = { username: 'ali', password: 'kelvara-demo-2' };

/** Logs in at the shop directly and returns the records the login screen would store. */
export async function shopLogin(
  request: APIRequestContext,
  username: string = SARA.username,
  password: string = SARA.password,
) {
  const res = await request.post('/wp-json/dravlink/user/login', { form: { username, password } });
  expect(res.status()).toBe(200);
  const body = (await res.json()) as { token: string; user: Record<string, unknown> };
  return { login: { token: body.token }, user: body.user };
}

export interface Variation {
  id: number;
  price: string;
  regular_price: string;
  sale_price: string;
  in_stock: boolean;
  manage_stock: boolean;
  stock_quantity: number | null;
  image?: { quenlink_large: string };
  attributes: { name: string; option: string }[];
}

export interface Review {
  rating: number;
  user: string;
  comment_content: string;
}

/** The fields of the shop's product detail that the tests read. */
export interface Detail {
  id: number;
  name: string;
  type: string;
  price: string;
  regular_price: string;
  sale_price: string;
  in_stock: boolean;
  manage_stock: boolean;
  backorders_allowed: boolean;
  stock_quantity: number | null;
  sold_individually: boolean;
  reviews_allowed: boolean;
  button_text: string;
  external_url: string;
  brivelor_images: { brivel_square: string }[];
  attributes: { name: string; options: string[]; variation: boolean }[];
  quenlink_variations: Variation[];
  quenlink_grouped_products: Detail[];
  quenlink_reviews: Review[];
}

/** The shop's detail of one product. */
export async function detail(request: APIRequestContext, id: number): Promise<Detail> {
  const reply = await request.get('/wp-json/quenlink/product/getproduct', { params: { product_id: id } });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

/** The first product of the demo shop, newest first, whose detail matches. */
export async function findProduct(request: APIRequestContext, match: (p: Detail) => boolean): Promise<Detail> {
  const list = await (
    await request.get('/wp-json/quenlink/product/getproduct', { params: { post_per_page: 100 } })
  ).json();
  for (const { id } of list as { id: number }[]) {
    const d = await detail(request, id);
    if (match(d)) return d;
  }
  throw new Error('no such demo product');
}

/** A guest's addresses and e-mail as the address screen stores them under `user`. */
export const GUEST_USER = {
  billing_first_name: 'مریم',
  billing_last_name: 'کاظمی',
  billing_company: '',
  billing_country: 'IR',
  billing_state: 'THR',
  billing_address_1: 'خیابان آزادی، پلاک ۱۰',
  billing_city: 'تهران',
  billing_postcode: '1415734567',
  billing_phone: '09121234567',
  user_email: 'maryam@example.com',
  shipping_first_name: 'مریم',
  shipping_last_name: 'کاظمی',
  shipping_company: '',
  shipping_country: 'IR',
  shipping_state: 'THR',
  shipping_address_1: 'خیابان آزادی، پلاک ۱۰',
  shipping_city: 'تهران',
  shipping_postcode: '1415734567',
};

/** The stored cart entry of a product, or of one of its variations, as the product screen writes it. */
export function cartLine(product: Detail, variation?: Variation, quantity = 1) {
  const source = variation ?? product;
  const key = variation ? `${product.id}-${variation.id}` : String(product.id);
  return {
    [key]: {
      idCart: key,
      id: product.id,
      ...(variation ? { variation_id: variation.id } : {}),
      quantity,
      images: product.brivelor_images[0]?.brivel_square ?? '',
      name: product.name,
      attributes: Object.fromEntries(
        (variation?.attributes ?? []).map((a) => [a.name, { name: a.name, option: a.option }]),
      ),
      price: source.price,
      regular_price: source.regular_price,
      sale_price: source.sale_price,
      sold_individually: product.sold_individually,
    },
  };
}
