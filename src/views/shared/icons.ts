// The packaged icons' markup, bundled with the code, so that a screen draws its icons in its first
// frame. Drawn from their files, each icon was a picture the phone fetched and then parsed on the
// page's main thread (6-12 ms each at 4x CPU, eight of them as home first showed).
const files = import.meta.glob<string>('/public/img/icons/*.svg', { query: '?raw', import: 'default', eager: true });

// The files are drawn in one ink; on screen they take the text colour of where they stand.
const INK = /#4a5560/gi;
const icons = new Map(Object.entries(files).map(([path, markup]) => [path.replace('/public/', ''), markup.replace(INK, 'currentColor')]));

/** Markup of a packaged icon by its path under the app root ("img/icons/home.svg"), or undefined. */
export function iconMarkup(path: string): string | undefined {
  return icons.get(path);
}
