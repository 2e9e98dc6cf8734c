/** Opens a web address with the platform's default handler, outside the app. */
export function openUrl(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
