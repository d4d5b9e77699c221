// Runs in the page before any of its scripts (see visible_probe.ts). On every frame, checks whether
// all the elements show, and reports the first such frame's time from the navigation's start to
// `window.benchShown`.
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
  const check = (time) => {
    if (elements.every(shows)) window.benchShown(time);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};
