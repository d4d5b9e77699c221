// Runs in the page before any of its scripts (see render_counter.ts): React's developer-tools hook,
// reduced to counting the commits of every React root and the components that rendered in each.
// React calls this hook in production builds too.
(() => {
  // Function, class, forwardRef and simple memo components; a memo wrapper (14) is not counted, the
  // component inside it is.
  const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
  const PERFORMED_WORK = 1;
  const counts = { commits: 0, renders: 0 };

  // A fiber rendered in this commit when it is new or did work; a subtree that React skipped keeps
  // its children from the previous commit, so the walk does not enter it.
  const renderedComponents = (root) => {
    let rendered = 0;
    const stack = [root];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const previous = fiber.alternate;
      const isNew = previous === null;
      if (COMPONENT_TAGS.has(fiber.tag) && (isNew || (fiber.flags & PERFORMED_WORK) !== 0)) rendered += 1;
      if (isNew || fiber.child !== previous.child) {
        for (let child = fiber.child; child !== null; child = child.sibling) stack.push(child);
      }
    }
    return rendered;
  };

  window.benchRenderCounts = counts;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberRoot: (_id, root) => {
      counts.commits += 1;
      counts.renders += renderedComponents(root.current);
    },
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
  };
})();
