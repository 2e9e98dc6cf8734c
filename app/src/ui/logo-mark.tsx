import { memo } from 'react';
import { colorVar } from '@/ui/theme';

/**
 * The logo: a rounded tile with a T and a dot, drawn on a 32-unit grid scaled to `size` px.
 * Colours are CSS variables, so a theme switch repaints it without a React render.
 */
export const LogoMark = memo(function LogoMark({ size = 28 }: { size?: number }) {
  const onPrimary = colorVar('onPrimary');
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden="true" focusable="false">
      <rect width="32" height="32" rx="10" ry="10" style={{ fill: colorVar('primary') }} />
      <path
        d="M9.5 11.5H22.5M16 11.5V23"
        strokeWidth="2.8"
        strokeLinecap="round"
        style={{ fill: 'none', stroke: onPrimary }}
      />
      <circle cx="22" cy="21.5" r="2" style={{ fill: onPrimary }} />
    </svg>
  );
});
