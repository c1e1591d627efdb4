/*
 * Checks the message screen: how time stamps are formatted, how received alerts become rows, and
 * how a message is written to the studio. Rows are derived from the loaded list and the selected
 * index, so the list tests change the selection and read the rows again. The writing tests follow
 * the draft from the compose box through the stubbed backend to either an echo or a restored text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { SEND_FAILED_TEXT } from './MedicalCertificateCtrl';
import { MessagesCtrl, echoStamp, listStamp } from './MessagesCtrl';
import type { StudentAlert } from '@/core/records';

const WRITE = 'prc_MsgFromStudent';

/**
 * The write call succeeds by default; a test that wants a failure overrides it with backend.fail
 * before sending.
 */
function setUp(myMessages: unknown = []) {
  const t = createTestContext({ store: { tarvikUserId: '77' } });
  t.backend.on(WRITE, { ok: true });
  const ctrl = new MessagesCtrl(t.app, { myMessages }, {});
  return { ...t, ctrl };
}

/**
 * HTML is null and the type is not the student's marker, so an alert without overrides becomes a
 * plain studio row.
 */
const studio = (AlertMsg: string, extra: Partial<StudentAlert> = {}): StudentAlert => ({
  AlertType: 'הודעה',
  AlertMsg,
  HTML: null,
  CreateDateTime: '2024-03-07T15:07:00',
  ...extra,
});

describe('time stamps', () => {
  // Hour 15 gives 15 % 12 = 3, and hour 0 gives 0, which falls back to 12. 30 February fits the
  // pattern but exceeds the 29 days of that month in 2024, so it comes back unchanged, as does
  // text in another format.
  it.each([
    ['2024-03-07T15:07:00', '03:07  03/07'],
    ['2024-12-01T00:05', '12:05  12/01'],
    ['2024-11-25T12:30:15.123', '12:30  11/25'],
    ['2024-02-30T10:00:00', '2024-02-30T10:00:00'],
    ['7/3/2024 15:07', '7/3/2024 15:07'],
    ['', ''],
  ])('a list row written %j shows %j', (created, shown) => {
    expect(listStamp(created)).toBe(shown);
  });

  it('reads a zoned time in the device zone', () => {
    const when = new Date('2024-03-07T13:07:00Z');
    const local = `${String(when.getHours() % 12 || 12).padStart(2, '0')}:07  03/07`;
    expect(listStamp('2024-03-07T13:07:00Z')).toBe(local);
  });

  // Date months count from zero, so 11 is December. Unlike list rows, echoes use the 24-hour clock
  // and leave hour and day unpadded.
  it.each([
    [new Date(2024, 11, 1, 8, 0), '8:00 12/1'],
    [new Date(2024, 2, 7, 9, 5), '9:05 03/7'],
    [new Date(2024, 10, 25, 14, 30), '14:30 11/25'],
  ])('an echo sent at %o shows %j', (when, shown) => {
    expect(echoStamp(when)).toBe(shown);
  });
});

describe('the list', () => {
  // These two sit on either side of the limit: 300 code units fit whole in the head, while the
  // 301st becomes the rest and brings up the control.
  const exactly = 'א'.repeat(300);
  const longer = `${'ב'.repeat(300)}ג`;

  it('tells the three kinds apart and opens long texts at 301 code units', () => {
    const { ctrl } = setUp([
      studio(exactly),
      studio(longer),
      studio('שלי', { AlertType: 'MsgFromClient' }),
      studio('x'.repeat(301), { AlertType: 'חדש', HTML: '<b>חדש</b>' }),
      studio('קצר', { AlertType: 'מבצע', HTML: '<i>קצר</i>' }),
    ]);
    const rows = ctrl.rows.value;
    // The last row has three characters and still shows a control, because an HTML message is
    // reachable only through it.
    expect(rows.map((r) => [r.kind, r.showControl, r.head.length])).toEqual([
      ['studio', false, 300],
      ['studio', true, 300],
      ['student', false, 3],
      ['html', true, 300],
      ['html', true, 3],
    ]);
    expect(rows[0]!.rest).toBe('');
    expect(rows[3]!.title).toBe('חדש');
    expect(rows[1]!.stamp).toBe('03:07  03/07');

    ctrl.select(1);
    // Rows are built anew when the selection changes, so they must be read from rows.value again;
    // a row kept from before select would still look closed.
    expect([ctrl.rows.value[1]!.open, ctrl.rows.value[1]!.showControl, ctrl.rows.value[1]!.rest]).toEqual([true, false, 'ג']);
  });

  it('opens one row at a time', () => {
    const { ctrl } = setUp([studio(`${'a'.repeat(301)}`), studio(`${'b'.repeat(302)}`)]);
    ctrl.select(0);
    ctrl.select(1);
    expect(ctrl.rows.value.map((r) => [r.open, r.showControl])).toEqual([
      [false, true],
      [true, false],
    ]);
  });

  // An answer that is not an array, such as null or a failure record, gives no rows, and entries
  // that are not objects are dropped from a real list.
  it.each([
    [[], []],
    [null, []],
    [{ failed: true, status: 0, body: '', statusText: '' }, []],
    [[null, 5, studio('ok')], ['ok']],
  ])('a list answer of %j shows %j', (answer, heads) => {
    expect(setUp(answer).ctrl.rows.value.map((r) => r.head)).toEqual(heads);
  });

  it('shows the logo of the studio with the run cache-buster', () => {
    const { ctrl, app } = setUp();
    app.appState.settings = { ...app.appState.settings!, domain: 'https://studio.example/mobile/' };
    app.appState.preventCaching = 57;
    // The domain is used as configured, keeping its mobile part, and the double slash comes from
    // joining its trailing slash to the path's leading one.
    expect(ctrl.logo).toBe('https://studio.example/mobile//Content/studio/mobile/logo.png?c=57');
  });
});

describe('writing to the studio', () => {
  // Fake timers would otherwise leak from the echo test into the ones after it.
  afterEach(() => vi.useRealTimers());

  it('sends the trimmed text as one path segment and echoes it newest first', async () => {
    vi.useFakeTimers({ now: new Date(2024, 11, 1, 8, 0) });
    const t = setUp();
    expect(t.ctrl.ifNewMsg()).toBe(false);

    t.ctrl.state.draft = '  שלום / מה? ';
    await t.ctrl.writeToStudio();
    vi.setSystemTime(new Date(2024, 11, 1, 8, 1));
    t.ctrl.state.draft = 'שני';
    await t.ctrl.writeToStudio();

    // The slash inside the text must not split it into two segments, and the surrounding blanks
    // are gone.
    expect(t.backend.seen(WRITE).map((r) => r.segments)).toEqual([
      ['77', 'msgFromStudentApp', 'שלום / מה?'],
      ['77', 'msgFromStudentApp', 'שני'],
    ]);
    expect(t.ctrl.state.writeMsg).toEqual([
      { msg: 'שני', date: '8:01 12/1' },
      { msg: 'שלום / מה?', date: '8:00 12/1' },
    ]);
    expect([t.ctrl.ifNewMsg(), t.ctrl.state.draft]).toEqual([true, '']);
  });

  it.each(['', '   \n '])('refuses %j, also after a message was sent', async (text) => {
    const t = setUp();
    t.ctrl.state.draft = 'ראשון';
    await t.ctrl.writeToStudio();
    t.ctrl.state.draft = text;
    await t.ctrl.writeToStudio();
    // One alert and one request in total: the blank text is stopped before the service is called,
    // and the box is emptied.
    expect(t.dialogs.titles).toEqual(['יש להכניס מלל להודעה']);
    expect(t.backend.seen(WRITE)).toHaveLength(1);
    expect(t.ctrl.state.draft).toBe('');
  });

  it('a failed send puts the text back, says so and echoes nothing', async () => {
    const t = setUp();
    t.backend.fail(WRITE);
    t.ctrl.state.draft = ' נא לבטל ';
    const sending = t.ctrl.writeToStudio();
    // The box is cleared synchronously, before the send settles, so this has to be checked before
    // awaiting.
    expect(t.ctrl.state.draft).toBe('');
    await sending;
    // The text returns as typed, blanks included, not in the trimmed form that was sent.
    expect(t.ctrl.state.draft).toBe(' נא לבטל ');
    expect(t.dialogs.titles).toEqual([SEND_FAILED_TEXT]);
    expect([t.ctrl.state.writeMsg, t.ctrl.ifNewMsg()]).toEqual([[], false]);
  });

  it('a failed send keeps what was typed while it was on its way', async () => {
    const t = setUp();
    t.backend.fail(WRITE);
    t.ctrl.state.draft = 'ראשון';
    const sending = t.ctrl.writeToStudio();
    // Typing while the send is pending fills the emptied box; on failure the unsent text goes
    // first, then a line break, then the newer text.
    t.ctrl.state.draft = 'עוד';
    await sending;
    expect(t.ctrl.state.draft).toBe('ראשון\nעוד');
  });
});
