// The clipboard and the system share sheet, where the platform has them.

/** Puts text on the clipboard; falls back to a hidden field where the async clipboard is missing. */
export async function copyText(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // Denied (no focus, no permission): the old way below may still work.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    field.remove();
  }
}

/**
 * Opens the share sheet with the text. "unavailable" where the platform has none; a sheet the
 * person closes without choosing counts as shared.
 */
export async function shareSheet(share: {
  text: string;
  subject: string;
}): Promise<'shared' | 'unavailable'> {
  if (typeof navigator.share !== 'function') return 'unavailable';
  const data = { text: share.text, title: share.subject };
  if (navigator.canShare && !navigator.canShare(data)) return 'unavailable';
  try {
    await navigator.share(data);
  } catch (e) {
    if ((e as { name?: string }).name === 'AbortError') return 'shared';
    return 'unavailable';
  }
  return 'shared';
}
