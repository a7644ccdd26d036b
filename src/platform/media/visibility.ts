/**
 * Whether an element is still on screen, as the browser sees it (ancestors that clip, such as a
 * screen's scrolling body, count). Used by screens that must react when something scrolls out of
 * view, e.g. a video that plays in a list card.
 */

/**
 * Calls `onLeave` each time `el` goes from (partly) visible to fully out of view; not for the
 * first report when it starts out of view, and not again until it has come back. Answers a
 * function that stops watching. Where the browser has no IntersectionObserver nothing is
 * reported.
 */
export function onLeaveView(el: Element, onLeave: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') return () => {};
  let seen = false;
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (entry.isIntersecting) seen = true;
      else if (seen) {
        seen = false;
        onLeave();
      }
    }
  }, { threshold: 0 });
  observer.observe(el);
  return () => observer.disconnect();
}
