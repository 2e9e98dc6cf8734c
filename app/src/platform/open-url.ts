import { device } from '@/platform/device';

/** Opens a web address with the platform's default handler, outside the app. */
export function openUrl(url: string): void {
  device().openUrl(url);
}
