/**
 * While a document linked from the first-start consent is read over it, the back action closes
 * the document instead of leaving the app: one history entry stands for it. Answers a function to
 * call when the reader is closed by its own button. Loaded with the consent dialog only.
 */
export function backClosesReader(close: () => void): () => void {
  if (typeof history === 'undefined') return () => undefined;
  history.pushState({ consentReader: true }, '');
  const onPop = () => {
    window.removeEventListener('popstate', onPop);
    close();
  };
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('popstate', onPop);
    if (history.state?.consentReader) history.back();
  };
}
