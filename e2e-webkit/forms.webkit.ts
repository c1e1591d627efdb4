/*
 * Takes one student through the health declaration in the browser, then reads the stored row from
 * the back end to see what was really saved. The steps build on one another: login, menu, a first
 * send that must be refused, the fields, the signature and the send that counts. Fields are looked
 * up inside their question's section, since a bare "input" would match several.
 */
import { expect, test } from 'vitest';
import { DEMO } from '../server/seed';
import { useJourney, type Journey } from './journey';
import type { ElementRef } from './webdriver';

const journey = useJourney();
const student = DEMO.students.noHealth;
const SURGERY = 'האם עברת ניתוח או פציעה בשנה האחרונה?';

function section(j: Journey, question: string): Promise<ElementRef> {
  return j.find({ css: '.section', text: question });
}

/** Draws a zigzag stroke across the signature area with the mouse. */
async function sign(j: Journey): Promise<void> {
  const canvas = await j.find({ css: 'canvas' });
  // The tap scrolls the canvas into view and waits until it is still, so the box must be measured
  // after it.
  await j.tapElement(canvas);
  const box = await j.browser.execute((el: Element) => el.getBoundingClientRect().toJSON() as DOMRect, canvas as never);
  // Eleven points run from 20% to 80% of the width, alternating between 60% and 30% of the height.
  const points = Array.from({ length: 11 }, (_, i) => ({
    x: box.x + box.width * (0.2 + i * 0.06),
    y: box.y + box.height * (0.6 - (i % 2) * 0.3),
  }));
  await j.browser.drag(points);
}

test('a student fills the health declaration, signs it by drawing and sends it', async () => {
  const j = journey();
  await j.loginAs(student);
  await j.openFromMenu('הצהרת בריאות');
  await j.expectPath(/\/app\/medical-certificate$/);
  expect(await j.text({ css: 'h1' })).not.toBe('');
  const name = await j.find({ css: 'input', scope: await section(j, 'שם מלא') });
  expect(await j.browser.execute((el: HTMLInputElement) => el.value, name as never)).toBe(student.name);

  await j.tapButton('שלח');
  await j.closeAlert('יש למלא את כל השדות');

  await j.pick(await j.find({ css: 'input[type="date"]', scope: await section(j, 'תאריך לידה') }), '1990-05-17');
  await j.fillElement(await j.find({ css: 'input', scope: await section(j, 'גובה') }), '168');
  const surgery = await section(j, SURGERY);
  await j.tap({ css: 'ion-toggle', scope: surgery });
  // The angle brackets are deliberate: the stored document must hold them as &lt; and &gt;.
  await j.fillElement(await j.find({ css: 'textarea', scope: surgery }), 'ניתוח <ברך> קטן');
  await j.fillElement(await j.find({ css: 'textarea', scope: await section(j, 'מגבלות נוספות') }), 'אין');
  await j.tap({ css: 'ion-checkbox', text: 'הנני מצהיר/ה כי הפרטים שסיפקתי נכונים.' });
  await sign(j);

  await j.tapButton('שלח');
  await j.expectShown({ css: 'ion-alert', text: '!הטופס נשלח בהצלחה', within: 'page' });
  // The address changes while the alert is still open, so home is checked before closing it.
  await j.expectPath(/\/app\/home$/);
  await j.closeAlert('!הטופס נשלח בהצלחה');

  const [declaration] = await j.backend.rows<{ doc: string; signature_png: string | null }>('medical_declarations', { student_id: student.id });
  expect(declaration).toBeDefined();
  expect(declaration!.doc).toContain(`${SURGERY} ניתוח &lt;ברך&gt; קטן `);
  // [^<]* stops at the next tag, so the year must stand in the same run of text as its label.
  expect(declaration!.doc).toMatch(/תאריך לידה[^<]*1990/);
  // sent at all, the stroke was drawn (an empty signature is refused); the picture is a PNG
  expect(declaration!.signature_png).toMatch(/^iVBORw0KGgo/);
});
