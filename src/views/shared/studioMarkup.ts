import { useApp } from '@/app/context';
import { sanitizeHtml } from '@/platform/html';

/** The back end's markup as a screen may show it: sanitised, pictures allowed from the studio's own address. */
export function useStudioMarkup(): (html: unknown) => string {
  const { managerApp } = useApp();
  return (html) => sanitizeHtml(html, managerApp.getStudioDomain());
}
