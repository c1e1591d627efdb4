/*
 * Checks the colour functions by measuring contrast on their results rather than listing expected
 * shades. A fixed set of studio colours goes through the text and ink choices, and the CSS
 * variables are checked in both schemes. Exact values are compared where a colour must pass
 * through unchanged or a fallback applies.
 */
import { describe, expect, it } from 'vitest';
import { contrast, lessonMarkColours, ink, NEAR_BLACK, INK_GROUND, studioColourVars, textOn, WHITE, type Scheme } from './colours';

const STUDIO_COLOURS = ['#00aec6', '#f26b38', '#e76f51', '#d7263d', '#0f8b8d', '#ffff00', '#ffffff', '#000000', '#1d3557', '#fbeaec'];

describe('studio colours', () => {
  it('paints backgrounds in the settings file\'s colours exactly, the accent from uniqeColor4 when present', () => {
    const vars = studioColourVars({ uniqeColor: '#00AEC6', uniqeColor2: '#333333', uniqeColor3: '#f4f4f4', uniqeColor4: '#0066cc' });
    expect(vars).toMatchObject({
      '--studio-color': '#00aec6',
      '--studio-color2': '#333333',
      '--studio-color3': '#f4f4f4',
      '--studio-accent': '#0066cc',
    });
    expect(studioColourVars({ uniqeColor: '#ff6600' })['--studio-accent']).toBe('#ff6600');
  });

  it('falls back to #00aec6 exactly for a missing or malformed colour', () => {
    // The last value starts with a valid colour name but is not six hex digits after "#", so no
    // extra CSS gets through.
    for (const settings of [undefined, {}, { uniqeColor: '' }, { uniqeColor: 'red;background:url(x)' }]) {
      expect(studioColourVars(settings)['--studio-color']).toBe('#00aec6');
    }
  });

  it.each(STUDIO_COLOURS)('writes text that reads at 4.5:1 on %s, white, near-black or black', (colour) => {
    // #0f8b8d needs the last resort: it gives about 4.1:1 with white and 4.0:1 with near-black, so
    // its text is black.
    const text = textOn(colour);
    expect([WHITE, NEAR_BLACK, '#000000']).toContain(text);
    expect(contrast(colour, text)).toBeGreaterThanOrEqual(4.5);
  });

  it('prefers white where it reads', () => {
    expect(['#0066cc', '#000000', '#1d3557'].map(textOn)).toEqual([WHITE, WHITE, WHITE]);
    // White on #00aec6 gives about 2.7:1, while near-black gives about 6.2:1.
    expect(['#00aec6', '#ffffff', '#f26b38'].map(textOn)).toEqual([NEAR_BLACK, NEAR_BLACK, NEAR_BLACK]);
  });

  // Pairs the ten colours with both schemes, giving twenty cases.
  it.each(STUDIO_COLOURS.flatMap((c) => (['light', 'dark'] as Scheme[]).map((s) => [c, s] as const)))(
    'as text or thin lines, %s is shaded just enough to read on the %s surfaces',
    (colour, scheme) => {
      const shade = ink(colour, scheme);
      expect(contrast(shade, INK_GROUND[scheme])).toBeGreaterThanOrEqual(4.5);
      // A colour that already reads must come back untouched. Otherwise the shade moves in steps
      // of 5%, and the upper bound of 6 catches one that goes much further than needed.
      if (contrast(colour, INK_GROUND[scheme]) >= 4.5) expect(shade).toBe(colour);
      else expect(contrast(shade, INK_GROUND[scheme])).toBeLessThan(6);
    },
  );

  it('gives Ionic\'s primary the accent\'s ink with readable text on it, in either scheme', () => {
    for (const scheme of ['light', 'dark'] as Scheme[]) {
      const vars = studioColourVars({ uniqeColor: '#00aec6', uniqeColor4: '#e76f51' }, scheme);
      expect(vars['--ion-color-primary']).toBe(ink('#e76f51', scheme));
      expect(contrast(vars['--ion-color-primary']!, vars['--ion-color-primary-contrast']!)).toBeGreaterThanOrEqual(4.5);
      expect(vars['--studio-accent']).toBe('#e76f51');
    }
  });

  it('trades the light tint for a deep one in the dark scheme', () => {
    const dark = studioColourVars({ uniqeColor: '#00aec6', uniqeColor3: '#eef7f9' }, 'dark');
    // The given uniqeColor3 is ignored here: the tint is uniqeColor mixed 80% towards black,
    // #002328, which stays close to the dark cards.
    expect(contrast(dark['--studio-color3']!, INK_GROUND.dark)).toBeLessThan(1.5);
    expect(contrast(dark['--studio-color3']!, dark['--studio-on-color3']!)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('a lesson colour under its mark', () => {
  it.each(['#a8e6a1', '#ffd166', '#00aec6', '#3a86ff', '#8338ec', '#000000', '#ffffff', '#ff0000', '#ABC'])(
    '%s keeps its colour where white or near-black reads on it, else darkens for white',
    (colour) => {
      const { background: shade, text } = lessonMarkColours(colour);
      expect(contrast(shade, text)).toBeGreaterThanOrEqual(4.5);
      // Expands "#ABC" to "#aabbcc", the form the function returns; the six-digit samples are
      // already in lower case.
      const hex = colour.length === 4 ? `#${[...colour.slice(1)].map((c) => c + c).join('')}`.toLowerCase() : colour;
      if (contrast(hex, textOn(hex)) >= 4.5) expect(shade).toBe(hex);
    },
  );

  it('keeps a colour it cannot read as sent, with white on it', () => {
    expect(lessonMarkColours('rebeccapurple')).toEqual({ background: 'rebeccapurple', text: WHITE });
    expect(lessonMarkColours(undefined)).toEqual({ background: '', text: WHITE });
  });
});
