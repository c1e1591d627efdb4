import { sanitizeHtml } from '@/platform/html';

export const OK_TEXT = 'אישור';

/** What the alert element is given. Ionic renders markup only in the message, so both texts go there, sanitised. */
export interface AlertSpec {
  cssClass: string;
  message: string;
  buttons: { text: string; role: 'cancel'; cssClass: string }[];
  backdropDismiss: false;
}

/** `studioDomain`: the studio's web address, from which pictures of the texts may come (besides https ones). */
export function alertSpec(title: string, body?: string, studioDomain?: string): AlertSpec {
  const titlePart = `<div class="app-alert-title">${sanitizeHtml(title, studioDomain)}</div>`;
  const bodyPart = body === undefined ? '' : `<div class="app-alert-body">${sanitizeHtml(body, studioDomain)}</div>`;
  return {
    cssClass: body === undefined ? 'app-alert' : 'app-alert app-push-alert',
    message: titlePart + bodyPart,
    // The cancel role gives the single button its bold, neutral look.
    buttons: [{ text: OK_TEXT, role: 'cancel', cssClass: 'app-alert-ok' }],
    backdropDismiss: false,
  };
}
