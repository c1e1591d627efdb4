/*
 * Checks the links the About screen opens and the start of its picture slider. The link builders
 * are tested both directly and through the controller, whose launcher records each address instead
 * of opening it. The controller reads the studio record and the gallery when it is built, so the
 * helper fills the app state first and then constructs it. Fake timers drive the slider's delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { AboutCtrl, MAP_HOSTS, mapsUrl, SLIDER_START_MS, webLink, whatsappLink } from './AboutCtrl';

const ADDRESS = 'הרצל 10, תל אביב, ישראל';
const studio = { Phone: '0541234567', fullAdress: ADDRESS, Email: 'a@b.co', opentext: 'x' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Pass null for a missing studio record: undefined would bring in the default studio. The null is
 * turned into undefined for the app state.
 */
function about(platformName = 'web', details: object | null = studio, images: unknown = []) {
  const t = createTestContext({ platformName });
  t.app.appState.settings = { domain: 'https://studio.example/mobile/' };
  t.app.appState.studioDetails = details ?? undefined;
  return { ...t, ctrl: new AboutCtrl(t.app, { aboutScreenImages: images }, {}) };
}

describe('links', () => {
  // The leading 0 is cut whatever it is and the rest follows +972, so 0541234567 becomes
  // +972541234567, while tel: keeps all ten digits.
  it('WhatsApp drops only the first character and adds +972; the dialer keeps the number whole', () => {
    expect(whatsappLink('0541234567')).toBe('whatsapp://send?phone=+972541234567');
    const { ctrl, platform } = about();
    ctrl.openDialer();
    ctrl.whatsappClick();
    ctrl.mailTo();
    expect(platform.launched).toEqual(['tel:0541234567', 'whatsapp://send?phone=+972541234567', 'mailto:a@b.co']);
  });

  it('maps: iOS gets the first comma as a space; Android the whole address; both as one encoded query value; others nothing', () => {
    // Spaces are escaped but commas stay. On iOS the first comma turns into a space before
    // encoding, so "10, " ends as "10%20%20"; the second comma survives.
    const encoded = '%D7%94%D7%A8%D7%A6%D7%9C%2010,%20%D7%AA%D7%9C%20%D7%90%D7%91%D7%99%D7%91,%20%D7%99%D7%A9%D7%A8%D7%90%D7%9C';
    expect(mapsUrl('ios', ADDRESS)).toBe(`${MAP_HOSTS.ios}/?q=${encoded.replace(',', '%20')}`);
    expect(mapsUrl('android', ADDRESS)).toBe(`${MAP_HOSTS.android}/maps/dir/?api=1&destination=${encoded}`);
    for (const name of ['ios', 'android']) {
      // An address full of URL delimiters. Were "&" left bare, the last query key would be "api"
      // instead of the address's own key, and a bare "#" would give the URL a hash.
      const url = new URL(mapsUrl(name, 'רחוב 1&api=2#x?y=z;/:@+$')!);
      expect([...url.searchParams.keys()].pop(), name).toBe(name === 'ios' ? 'q' : 'destination');
      expect(url.hash).toBe('');
    }
    for (const name of ['ios', 'android', 'web']) {
      const { ctrl, platform } = about(name);
      // On web mapsUrl returns undefined, and the controller then launches nothing.
      ctrl.navigateWithWaze();
      expect(platform.launched).toEqual(name === 'web' ? [] : [mapsUrl(name, ADDRESS)]);
    }
  });

  // The row appears if at least one address passes webLink, which accepts http and https alone; an
  // unset one stays undefined.
  it('follow-us shows only the web addresses that are set', () => {
    expect(about('web', { ...studio }).ctrl.showFollowUs).toBe(false);
    const one = about('web', { ...studio, instagram: 'https://instagram.example/s' }).ctrl;
    expect([one.showFollowUs, one.facebook, one.instagram]).toEqual([true, undefined, 'https://instagram.example/s']);
    expect(webLink('javascript:alert(1)')).toBeUndefined();
  });

  it('a phone or address of the studio adds no parameter or address to its link', () => {
    // WhatsApp drops the 0 here too, so its value starts at the escaped "&", while the dialer's
    // keeps the 0. The mail link leaves "@" readable but escapes "?", "=" and "&", so no bcc or
    // body field arises.
    const { ctrl, platform } = about('web', { ...studio, Phone: '0&text=שלום#x', Email: 'a@b.co?bcc=c@d.co&body=x' });
    ctrl.openDialer();
    ctrl.whatsappClick();
    ctrl.mailTo();
    expect(platform.launched).toEqual([
      'tel:0%26text%3D%D7%A9%D7%9C%D7%95%D7%9D%23x',
      'whatsapp://send?phone=+972%26text%3D%D7%A9%D7%9C%D7%95%D7%9D%23x',
      'mailto:a@b.co%3Fbcc%3Dc@d.co%26body%3Dx',
    ]);
    // Parsing the link shows that the added "text" stays inside the phone value.
    expect([...new URL(platform.launched[1]).searchParams.keys()]).toEqual(['phone']);
  });

  it('without a studio record the screen opens nothing', () => {
    // Uses iOS because on web the maps button would open nothing even with a record.
    const { ctrl, platform } = about('ios', null);
    ctrl.openDialer();
    ctrl.whatsappClick();
    ctrl.mailTo();
    ctrl.navigateWithWaze();
    expect(platform.launched).toEqual([]);
  });
});

describe('gallery', () => {
  it('drops repeated pictures and starts the slider once, 1000 ms after the screen is built', () => {
    // Three entries with two distinct locations must give two slides, in the order of first
    // appearance.
    const { ctrl } = about('web', studio, [{ ImageLocation: '/1.jpg' }, { ImageLocation: '/1.jpg' }, { ImageLocation: '/2.jpg' }]);
    expect(ctrl.state.slideImages).toEqual(['https://studio.example///1.jpg', 'https://studio.example///2.jpg']);
    // At 999 ms the flag must still be false; the next millisecond sets it.
    vi.advanceTimersByTime(SLIDER_START_MS - 1);
    expect(ctrl.state.sliderStarted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ctrl.state.sliderStarted).toBe(true);
  });

  it('a screen destroyed before the start leaves no timer behind', () => {
    const { ctrl } = about();
    // Destroyed at once, while the slider's timeout is pending; dispose has to clear it, or its
    // callback would later change the state of a dead screen.
    ctrl.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
