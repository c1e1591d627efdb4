import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { HomeCtrl, imageAddresses } from './HomeCtrl';

const studio = { Phone: '035551234', ShortAddress: 'הרצל 1', Email: 'info@studio.example' };

describe('imageAddresses', () => {
  it('joins the server root and each path as texts, keeping only the first of repeats', () => {
    const records = [{ ImageLocation: '/b.jpg' }, { ImageLocation: '/a.jpg' }, { ImageLocation: '/b.jpg' }, { x: 1 }];
    expect(imageAddresses('https://s.example/', records)).toEqual(['https://s.example//b.jpg', 'https://s.example//a.jpg']);
  });

  it.each([[undefined], [null], [{ failed: true, status: 500 }], ['text']])('gives no pictures for %j', (answer) => {
    expect(imageAddresses('https://s.example/', answer)).toEqual([]);
  });
});

describe('HomeCtrl', () => {
  it("publishes the studio's details and shows the first picture under the server root", () => {
    const { app } = createTestContext();
    app.appState.settings = { domain: 'https://studio.example/mobile/' };
    const ctrl = new HomeCtrl(app, { studioDetails: studio, homeScreenImages: [{ ImageLocation: '/x.jpg' }, { ImageLocation: '/x.jpg' }] }, {});
    expect(app.appState.studioDetails).toEqual(studio);
    expect(ctrl.state.slideImages).toEqual(['https://studio.example///x.jpg']);
    expect(ctrl.picture).toBe('https://studio.example///x.jpg');
  });

  it.each([
    ['an address', studio, 'mailto:info@studio.example'],
    ['an empty address', { ...studio, Email: '' }, 'app.contactUs'],
    ['no studio record', undefined, 'app.contactUs'],
  ])('the mail button with %s opens %s', (_case, details, expected) => {
    const { app, platform, navigator } = createTestContext();
    const ctrl = new HomeCtrl(app, { studioDetails: details }, {});
    ctrl.mail();
    expect([...platform.launched, ...navigator.states]).toEqual([expected]);
  });

  it('calls the published number, or an empty one without a record; the label opens the contact form plainly', () => {
    const { app, platform, navigator } = createTestContext();
    new HomeCtrl(app, { studioDetails: studio }, {}).call();
    new HomeCtrl(app, {}, {}).call();
    new HomeCtrl(app, {}, {}).openContact();
    expect(platform.launched).toEqual(['tel:035551234', 'tel:']);
    expect(navigator.calls).toEqual([{ state: 'app.contactUs', params: undefined, opts: undefined }]);
  });
});
