// Loaded ahead of the app in the WebKit journeys' build: every script error, unhandled
// rejection and console error of the page is kept in the tab's session storage (which
// outlives the app's own reloads) for the journey to read back.
(() => {
  const KEY = 'webkit-journey-errors';
  const record = (text) => {
    const list = JSON.parse(sessionStorage.getItem(KEY) || '[]');
    list.push(text);
    sessionStorage.setItem(KEY, JSON.stringify(list));
  };
  const describe = (value) => (value instanceof Error ? `${value.message}\n${value.stack}` : String(value));
  addEventListener('error', (event) => record(`error: ${event.message} (${event.filename}:${event.lineno})`));
  addEventListener('unhandledrejection', (event) => record(`unhandled rejection: ${describe(event.reason)}`));
  const consoleError = console.error;
  console.error = function (...args) {
    record(`console.error: ${args.map(describe).join(' ')}`);
    return consoleError.apply(this, args);
  };
})();
