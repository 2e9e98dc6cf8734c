/*
 * Renders the wallpaper to check its layer order, then compares the pattern image with the
 * stylesheet as plain text, so a change of tile size in one without the other fails.
 */
import { readFileSync } from 'node:fs';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import svg from '../assets/pitch-pattern.svg?raw';
import { Wallpaper } from './wallpaper';

describe('Wallpaper', () => {
  it('puts the page above a tile layer that takes no touches', () => {
    render(
      <Wallpaper>
        <button type="button">Page</button>
      </Wallpaper>,
    );
    const page = screen.getByRole('button', { name: 'Page' });
    // The button's parent is the content layer; the tile layer must come just before it.
    const tiles = page.parentElement!.previousElementSibling!;
    expect(tiles.getAttribute('aria-hidden')).toBe('true');
    expect(tiles.childElementCount).toBe(0);
  });

  it('tiles the pitch at the size the image is drawn for', () => {
    // Read as text: imported, a CSS module gives class names, not its rules.
    const css = readFileSync(`${import.meta.dirname}/wallpaper.module.css`, 'utf8');
    expect(svg).toMatch(/<svg[^>]*\bviewBox="0 0 220 220"/);
    expect(svg).toMatch(/<svg[^>]*\bwidth="220" height="220"/);
    // The leading group rejects a preceding hyphen, so `-webkit-mask-size` alone does not satisfy
    // this.
    expect(css).toMatch(/(^|[^-])mask-size: 220px 220px;/m);
    expect(css).toMatch(/(^|[^-])mask-repeat: repeat;/m);
    expect(css).toContain('background-color: var(--tone-shade);');
  });
});
