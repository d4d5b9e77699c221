// Runs in the page before any of its scripts (see visible_probe.ts). On every frame, checks whether
// all the elements show, and reports to `window.benchShown` when the first such frame was laid out,
// from the navigation's start: the check reads the elements' boxes, which lays the frame out. Not the
// frame's own timestamp: that is when the frame was due, and a long task before it (the one that
// drew the elements) can put it well before the elements existed.
// An element shows when it matches `selector`, its name (aria-label, label or text) contains
// `name`, and it is drawn: a box of some size, not hidden, not fully transparent.
window.benchWatchFor = (elements) => {
  const nameOf = (element) => {
    const labels = element instanceof HTMLInputElement ? [...(element.labels ?? [])] : [];
    return (
      element.getAttribute('aria-label') ||
      labels.map((label) => label.textContent).join(' ') ||
      element.textContent
    );
  };
  const shows = ({ selector, name }) =>
    [...document.querySelectorAll(selector)].some((element) => {
      const box = element.getBoundingClientRect();
      return (
        (nameOf(element) ?? '').includes(name) &&
        box.width > 0 &&
        box.height > 0 &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    });
  const check = () => {
    if (elements.every(shows)) window.benchShown(performance.now());
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};
