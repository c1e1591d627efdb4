import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const file = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The device's language is fixed when the script engine starts, so each device is a fresh Node
 * process started in that language (and in Israel's zone). It writes, for each case, the texts
 * the app would write there, and which language it really ran in.
 */
async function onDevice(language: string) {
  const script = `
    const { hebrewDates } = await import(${JSON.stringify(file('./dates.ts'))});
    const { expirationText, isDayChosen } = await import(${JSON.stringify(file('../filters/vaccinationDay.ts'))});
    const days = { fifthOfMarch: new Date(2030, 2, 5), lastOfYear: new Date(2023, 11, 31), epoch: new Date(1970, 0, 1), none: null };
    const out = { language: Intl.DateTimeFormat().resolvedOptions().locale, device: new Date(2030, 2, 5).toLocaleDateString() };
    for (const [name, day] of Object.entries(days)) {
      out[name] = { text: expirationText(day, hebrewDates.shortDate), chosen: isDayChosen(day) };
    }
    out.longDateTime = hebrewDates.longDateTime(days.fifthOfMarch);
    console.log(JSON.stringify(out));`;
  const env = { ...process.env, LC_ALL: `${language.replace('-', '_')}.UTF-8`, LANG: `${language.replace('-', '_')}.UTF-8`, TZ: 'Asia/Jerusalem' };
  const { stdout } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { env });
  return JSON.parse(stdout);
}

describe.concurrent('date texts on devices set to other languages', () => {
  it.each([
    ['he-IL', '5.3.2030'],
    ['en-US', '3/5/2030'],
    ['ru-RU', '05.03.2030'],
    ['ar-EG', '٥‏/٣‏/٢٠٣٠'],
  ])('a device set to %s (its own date text %s) writes and checks days as a Hebrew one', async (language, ownText) => {
    const device = await onDevice(language);
    // the process really ran in that language
    expect([device.language, device.device]).toEqual([language, ownText]);
    expect(device).toMatchObject({
      fifthOfMarch: { text: '5-3-2030', chosen: true },
      lastOfYear: { text: '31-12-2023', chosen: true },
      epoch: { text: '1-1-1970', chosen: false },
      none: { text: '1-1-1970', chosen: false },
      longDateTime: 'Tue Mar 05 2030 00:00:00 GMT+0200 (שעון ישראל (חורף))',
    });
  });
});
