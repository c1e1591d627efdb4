import { describe, expect, it } from 'vitest';
import { contrast, readable, studioColourVars, textOn } from './colours';

describe('studio colours', () => {
  it('takes the accent from uniqeColor4 when present, else uniqeColor, also as the primary colour', () => {
    const withAccent = studioColourVars({ uniqeColor: '#ff6600', uniqeColor2: '#333333', uniqeColor3: '#f4f4f4', uniqeColor4: '#0066cc' });
    expect(withAccent).toMatchObject({
      '--studio-color': readable('#ff6600'),
      '--studio-color2': '#333333',
      '--studio-color3': '#f4f4f4',
      '--studio-accent': '#0066cc',
      '--ion-color-primary': '#0066cc',
      '--ion-color-primary-rgb': '0, 102, 204',
    });
    expect(studioColourVars({ uniqeColor: '#ff6600' })['--studio-accent']).toBe(readable('#ff6600'));
  });

  it('falls back to the default colour for a missing or malformed one', () => {
    for (const settings of [undefined, {}, { uniqeColor: '' }, { uniqeColor: 'red;background:url(x)' }]) {
      expect(studioColourVars(settings)['--studio-color']).toBe(readable('#00aec6'));
    }
  });

  it('writes white on a colour while it keeps 4.5:1 contrast, else near-black', () => {
    expect(['#ffffff', '#f4f4f4', '#00aec6', '#f26b38', '#0f8b8d', '#000000', '#0066cc'].map(textOn)).toEqual([
      '#1b1f23', '#1b1f23', '#1b1f23', '#1b1f23', '#1b1f23', '#ffffff', '#ffffff',
    ]);
  });

  it.each(['#f26b38', '#e76f51', '#d7263d', '#0f8b8d', '#00aec6', '#ffff00', '#ffffff'])(
    'darkens %s until white text on it, and it as text on the light surfaces, reads at 4.5:1',
    (colour) => {
      const shade = readable(colour);
      expect(contrast(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5);
      expect(contrast(shade, '#f6f7f9')).toBeGreaterThanOrEqual(4.5); // the page background
      expect(contrast(shade, '#ffffff')).toBeLessThan(6); // darkened no further than needed
    },
  );

  it('keeps a colour that already reads', () => {
    expect(readable('#0066cc')).toBe('#0066cc');
    expect(studioColourVars({ uniqeColor: '#ff6600', uniqeColor4: '#f26b38' })).toMatchObject({
      '--studio-accent': readable('#f26b38'),
      '--ion-color-primary-contrast': '#ffffff',
    });
  });
});
