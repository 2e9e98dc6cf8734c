/*
 * Renders icons and checks which of two drawings comes out: an inline svg when the address is a
 * data URI holding a path-only SVG, or a span painted through a mask for other addresses and for
 * shared icons. The label decides whether the result is exposed as a named image or hidden as
 * decoration.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon } from '@/ui/icon';

const HOME =
  "<svg xmlns='http://www.w3.org/2000/svg' width='48' height='48' viewBox='0 -960 960 960'><path d='M220-180h150v-250Z'/></svg>";
/**
 * Percent-encoded, since Icon runs decodeURIComponent on what follows the prefix before it parses
 * the SVG.
 */
const dataUri = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`;

describe('Icon', () => {
  it('draws a built-in icon inline, named when it has a label', () => {
    const { container } = render(<Icon src={dataUri(HOME)} size={18} label="Home" />);
    const svg = screen.getByRole('img', { name: 'Home' });
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('viewBox')).toBe('0 -960 960 960');
    expect(svg.style.width).toBe('18px');
    expect(container.querySelector('path')?.getAttribute('d')).toBe('M220-180h150v-250Z');
  });

  it('keeps a decorative icon out of the accessibility tree', () => {
    const { container } = render(<Icon src={dataUri(HOME)} />);
    expect(container.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    // Role queries skip aria-hidden elements, so null means no image is announced.
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('paints a shared icon through a mask, one image for every copy', () => {
    const { container } = render(<Icon src={dataUri(HOME)} label="Home" shared />);
    expect(screen.getByRole('img', { name: 'Home' }).tagName.toLowerCase()).toBe('span');
    expect(container.querySelector('svg')).toBeNull();
  });

  // The last address ends in a cut-off escape, on which decodeURIComponent throws: the icon must
  // still render, through the mask.
  it.each([
    ['an address of a file', '/icons/home.svg'],
    ['an SVG with more than paths', dataUri(HOME.replace('<path', '<circle r="2"/><path'))],
    ['an SVG that is not one', dataUri('<p>no</p>')],
    ['a broken escape', 'data:image/svg+xml,%E0%A4%A'],
  ])('paints %s through a mask', (_what, src) => {
    const { container } = render(<Icon src={src} label="Home" />);
    const span = screen.getByRole('img', { name: 'Home' });
    expect(span.tagName.toLowerCase()).toBe('span');
    expect(span.style.getPropertyValue('--icon')).toBe(`url("${src}")`);
    expect(container.querySelector('svg')).toBeNull();
  });
});
