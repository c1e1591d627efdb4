/*
 * Builds calendar files and reads them back with a small parser, so folding and escaping are
 * checked by whether the text survives the round trip. The parser also holds every physical line
 * to the format's limit.
 */
import { describe, expect, it } from 'vitest';
import { icsText } from './ics';

/** Reads a calendar file back as a strict reader does: unfolds, then splits name and value. */
function parse(text: string): Map<string, string> {
  expect(text.endsWith('\r\n')).toBe(true);
  // The final line break is cut off first, or the split would end in an empty line.
  const physical = text.slice(0, -2).split('\r\n');
  for (const line of physical) {
    // Counted in UTF-8 octets: a Hebrew letter takes two, so 40 of them already exceed 75.
    expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(line).not.toMatch(/[\r\n]/);
  }
  const unfolded = physical.join('\r\n').replace(/\r\n /g, '');
  const props = new Map<string, string>();
  for (const line of unfolded.split('\r\n')) {
    // Splits at the first colon only, as a value may hold more. A repeated name keeps its last
    // value, which is why END reads VCALENDAR and not VEVENT.
    const at = line.indexOf(':');
    props.set(line.slice(0, at), line.slice(at + 1));
  }
  return props;
}

const unescape = (v: string) => v.replace(/\\n/g, '\n').replace(/\\([,;\\])/g, '$1');

function event(title: string, location = 'סטודיו; אולם 2', notes = 'דנה\nכהן') {
  // Months count from 0, so 2 is March and the stamp starts 202603.
  return icsText(
    { title, location, notes, start: new Date(Date.UTC(2026, 2, 5, 21, 30)), end: new Date(Date.UTC(2026, 2, 5, 22, 30)) },
    'u1',
    new Date(Date.UTC(2026, 0, 1)),
  );
}

describe('calendar file', () => {
  it('holds one event with its times in UTC and its texts escaped', () => {
    const props = parse(event('פילאטיס, מתחילים'));
    expect(props.get('UID')).toBe('u1');
    expect(props.get('DTSTART')).toBe('20260305T213000Z');
    expect(props.get('DTEND')).toBe('20260305T223000Z');
    expect(props.get('SUMMARY')).toBe('פילאטיס\\, מתחילים');
    expect(props.get('LOCATION')).toBe('סטודיו\\; אולם 2');
    expect(props.get('DESCRIPTION')).toBe('דנה\\nכהן');
    expect(props.get('END')).toBe('VCALENDAR');
  });

  it.each([
    ['a long Hebrew name', 'שיעור פילאטיס מכשירים למתקדמים עם דגש על יציבה ונשימה בסטודיו הגדול'],
    ['emoji, whose UTF-8 and UTF-16 forms are both more than one unit', '🧘‍♀️ יוגה '.repeat(12)],
    ['a long ASCII name', 'Reformer '.repeat(20)],
  ])('folds %s at 75 octets, and reads back whole', (_, title) => {
    expect(unescape(parse(event(title)).get('SUMMARY')!)).toBe(title);
  });

  it.each([
    ['CRLF', 'א\r\nב'],
    ['LF', 'א\nב'],
    ['a lone CR', 'א\rב'],
  ])('escapes a line break given as %s', (_, notes) => {
    // CRLF must give one escaped break, not two.
    expect(parse(event('x', 'y', notes)).get('DESCRIPTION')).toBe('א\\nב');
  });
});
