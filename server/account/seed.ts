import type { Db } from '../db.ts';
import { hashPassword } from '../passwords.ts';

// Demo credentials (for trying the app against the demo shop only):
//   sara@example.com / kelvara-demo-1   (username "sara")
//   ali@example.com  / kelvara-demo-2   (username "ali")
export const DEMO_CUSTOMERS = [
  { email: 'sara@example.com', username: 'sara', password: 'kelvara-demo-1' },
  { email: 'ali@example.com', username: 'ali', password: 'kelvara-demo-2' },
] as const;

export function seedAccounts(db: Db): void {
  const insCustomer = db.prepare(`INSERT INTO customers (id, email, username, password_hash, first_name, last_name,
    display_name, billing_first_name, billing_last_name, billing_company, billing_address_1, billing_address_2, billing_city,
    billing_state, billing_postcode, billing_country, billing_phone, shipping_first_name, shipping_last_name,
    shipping_company, shipping_address_1, shipping_address_2, shipping_city, shipping_state, shipping_postcode,
    shipping_country, date_created_gmt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const [sara, ali] = DEMO_CUSTOMERS;
  insCustomer.run(
    1,
    sara.email,
    sara.username,
    hashPassword(sara.password),
    'سارا',
    'محمدی',
    'سارا محمدی',
    'سارا',
    'محمدی',
    '',
    'خیابان نمونه، کوچه یاس، پلاک ۸',
    'واحد ۴',
    'تهران',
    'THR',
    '1234567890',
    'IR',
    '09120000001',
    'سارا',
    'محمدی',
    '',
    'خیابان نمونه، کوچه یاس، پلاک ۸',
    'واحد ۴',
    'تهران',
    'THR',
    '1234567890',
    'IR',
    '2023-12-07T07:30:00',
  );
  insCustomer.run(
    2,
    ali.email,
    ali.username,
    hashPassword(ali.password),
    'علی',
    'رضایی',
    'علی رضایی',
    'علی',
    'رضایی',
    'شرکت نمونه',
    'خیابان چهارباغ، کوچه گلستان، پلاک ۲۱',
    '',
    'اصفهان',
    'ESF',
    '8100000000',
    'IR',
    '09130000002',
    'علی',
    'رضایی',
    '',
    'بلوار کشاورز، پلاک ۵',
    'طبقه دوم',
    'شیراز',
    'FRS',
    '7100000000',
    'IR',
    '2023-12-27T07:30:00',
  );
}
