import { describe, expect, it } from 'vitest';
import { studioColourVars, textOn } from './colours';

describe('studio colours', () => {
  it('takes the accent from uniqeColor4 when present, else uniqeColor, also as the primary colour', () => {
    const withAccent = studioColourVars({ uniqeColor: '#ff6600', uniqeColor2: '#333333', uniqeColor3: '#f4f4f4', uniqeColor4: '#0066cc' });
    expect(withAccent).toMatchObject({
      '--studio-color': '#ff6600',
      '--studio-color2': '#333333',
      '--studio-color3': '#f4f4f4',
      '--studio-accent': '#0066cc',
      '--ion-color-primary': '#0066cc',
      '--ion-color-primary-rgb': '0, 102, 204',
    });
    expect(studioColourVars({ uniqeColor: '#ff6600' })['--studio-accent']).toBe('#ff6600');
  });

  it('falls back to the default colour for a missing or malformed one', () => {
    for (const settings of [undefined, {}, { uniqeColor: '' }, { uniqeColor: 'red;background:url(x)' }]) {
      expect(studioColourVars(settings)['--studio-color']).toBe('#00aec6');
    }
  });

  it('writes white on a colour while it keeps 3:1 contrast, else near-black', () => {
    expect(['#ffffff', '#f4f4f4', '#00aec6', '#f26b38', '#0f8b8d', '#000000', '#0066cc'].map(textOn)).toEqual([
      '#1b1f23', '#1b1f23', '#1b1f23', '#ffffff', '#ffffff', '#ffffff', '#ffffff',
    ]);
  });
});
