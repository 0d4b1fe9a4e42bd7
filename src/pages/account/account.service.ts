import { Injectable, inject } from '@angular/core';
import { ShopHttp } from '../../services/shop-http';
import { setting } from '../../settings/settings';
import type { Order, UserRecord } from './account.types';
import type { LoginRecord } from '../../services/store-keys';

/** The user endpoints' base under the site address. */
export const USER_BASE = '/wp-json/dravlink/user';

export interface LoginReply extends LoginRecord {
  user?: UserRecord;
}

export interface SignupForm {
  first_name: string;
  last_name: string;
  username: string;
  email: string;
  password: string;
}

export interface ProfileForm {
  first_name: string;
  last_name: string;
  user_email: string;
  /** left out when empty: the shop keeps the current password */
  user_pass?: string;
  display_name: string;
  user_profile_picture?: string;
}

export interface ContactForm {
  name: string;
  email: string;
  subject: string;
  message: string;
}

export interface ActionReply {
  result?: unknown;
  message?: unknown;
}

/** The account area's requests to the shop. Credentials and passwords travel only in POST bodies. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(ShopHttp);

  /** `wordpress_user`: the base address of the user endpoints. */
  userBase(): string {
    return setting('wordpress_url') + USER_BASE;
  }

  login(username: string, password: string): Promise<LoginReply> {
    return this.http.postForm<LoginReply>(`${USER_BASE}/login`, { username, password });
  }

  register(form: SignupForm): Promise<ActionReply> {
    return this.http.postForm<ActionReply>(`${USER_BASE}/register`, { ...form });
  }

  resetPassword(username: string): Promise<ActionReply> {
    return this.http.postForm<ActionReply>(`${USER_BASE}/reset_password`, { username });
  }

  updateProfile(form: ProfileForm): Promise<unknown> {
    const body: Record<string, string> = {
      first_name: form.first_name,
      last_name: form.last_name,
      user_email: form.user_email,
    };
    if (form.user_pass) body['user_pass'] = form.user_pass;
    body['display_name'] = form.display_name;
    if (form.user_profile_picture) body['user_profile_picture'] = form.user_profile_picture;
    return this.http.postForm(`${USER_BASE}/update_profile`, body, { login: true, credentials: true });
  }

  /** One page of the customer's orders, newest first; the order count sends no cookies. */
  orders(page: number, perPage: number): Promise<unknown> {
    return this.http.get(
      '/wp-json/quenlink/order/getorderbyterm',
      { post_num_page: page, post_per_page: perPage },
      {
        login: true,
      },
    );
  }

  order(id: number | string): Promise<Order> {
    // the id travels encoded, as a query field
    return this.http.get<Order>(
      '/wp-json/quenlink/order/getorderbyid',
      { order: id },
      { login: true, credentials: true },
    );
  }

  cancel(id: number | string): Promise<ActionReply> {
    return this.http.postForm<ActionReply>(
      '/wp-json/quenlink/order/changestatus',
      { order: id },
      {
        login: true,
        credentials: true,
      },
    );
  }

  contact(form: ContactForm): Promise<ActionReply> {
    return this.http.postForm<ActionReply>(
      '/wp-json/brivelor/contact/send',
      { ...form },
      { login: true, credentials: true },
    );
  }
}
