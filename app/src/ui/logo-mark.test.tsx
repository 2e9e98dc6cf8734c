/*
 * Renders the logo at three sizes and turns its grid units back into pixels, to prove that corners
 * and strokes grow with the tile.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LogoMark } from './logo-mark';

describe('LogoMark', () => {
  it.each([
    [28, 8.75, 2.45],
    [32, 10, 2.8],
    [64, 20, 5.6],
  ])('at %s px has corner radius %s and strokes %s wide', (size, radius, stroke) => {
    const { container } = render(<LogoMark size={size} />);
    const svg = container.querySelector('svg')!;
    const viewBox = svg.getAttribute('viewBox')!.split(' ').map(Number);
    // Pixels per grid unit: 28 / 32 = 0.875, so the radius of 10 comes to 8.75 px and the 2.8
    // stroke to 2.45 px.
    const scale = Number(svg.getAttribute('width')) / viewBox[2]!;
    expect(Number(svg.getAttribute('height')) / viewBox[3]!).toBe(scale);
    expect(Number(svg.querySelector('rect')!.getAttribute('rx')) * scale).toBeCloseTo(radius, 10);
    expect(Number(svg.querySelector('path')!.getAttribute('stroke-width')) * scale).toBeCloseTo(
      stroke,
      10,
    );
  });
});
