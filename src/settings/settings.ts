// The settings file is a classic script loaded before the app, so its `var`s live on the global object.
export interface Settings {
  wordpress_url: string;
  wordpress_per_page: number;
  request_timeout: number;
  open_target_blank: boolean;
  date_format: string;
  onesignal_app_id: string;
  application_language: string;
  google_analytics: string;
  admob_android_banner: string;
  admob_android_interstitial: string;
  admob_ios_banner: string;
  admob_ios_interstitial: string;
}

export function setting<K extends keyof Settings>(name: K): Settings[K] {
  return (globalThis as unknown as Settings)[name];
}
