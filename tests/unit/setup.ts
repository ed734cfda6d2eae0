// ion-icon reads document.dir.toLowerCase(); make sure the DOM library gives it a text.
if (typeof document !== 'undefined' && typeof document.dir !== 'string') {
  Object.defineProperty(document, 'dir', { configurable: true, get: () => document.documentElement.getAttribute('dir') ?? 'ltr' });
}
