/** The two modal alerts every screen shows its messages with. */
export interface Dialogs {
  /** The text as the title, one button; resolves when "אישור" is pressed. */
  alert(text: string): Promise<void>;
  /** Title and body; resolves when "אישור" is pressed. */
  pushAlert(title: string, body: string): Promise<void>;
}

/** The alert element and the sanitiser come with the first alert, not with the first screen. */
async function showIonicAlert(studioDomain: string, title: string, body?: string): Promise<void> {
  const [{ alertController, releaseAppRoot }, { alertSpec }] = await Promise.all([
    import('@/platform/ionicOverlays'),
    import('./alertSpec'),
  ]);
  const el = await alertController.create(alertSpec(title, body, studioDomain));
  await el.present();
  await el.onDidDismiss();
  releaseAppRoot();
}

/** Alerts drawn with Ionic's alert element (loaded on first use); `studioDomain` is read at each alert. */
export function createIonicDialogs(studioDomain: () => string): Dialogs {
  const show = (title: string, body?: string) => showIonicAlert(studioDomain(), title, body).catch(() => undefined);
  return {
    alert: (text) => show(text),
    pushAlert: (title, body) => show(title, body),
  };
}
