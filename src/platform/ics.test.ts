import { describe, expect, it } from 'vitest';
import { icsText } from './ics';

describe('calendar file', () => {
  it('holds one event with its times in UTC and its texts escaped', () => {
    const text = icsText(
      {
        title: 'פילאטיס, מתחילים',
        location: 'סטודיו; אולם 2',
        notes: 'דנה\nכהן',
        start: new Date(Date.UTC(2026, 2, 5, 21, 30)),
        end: new Date(Date.UTC(2026, 2, 5, 22, 30)),
      },
      'u1',
      new Date(Date.UTC(2026, 0, 1)),
    );
    const lines = text.split('\r\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'UID:u1',
        'DTSTART:20260305T213000Z',
        'DTEND:20260305T223000Z',
        'SUMMARY:פילאטיס\\, מתחילים',
        'LOCATION:סטודיו\\; אולם 2',
        'DESCRIPTION:דנה\\nכהן',
        'END:VCALENDAR',
      ]),
    );
  });
});
