/** Animation frames: the browser's, or a fake one in tests. */
export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** What a scrolling list gives to its controller. */
export interface ScrollableBox {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Starts fast and slows down toward the end. */
const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/**
 * The scroll position of one list, driven from a state class: the view attaches the list's element
 * while it is on screen, and the state asks for scrolls without knowing whether it is.
 */
export class ScrollController {
  private box: ScrollableBox | null = null;
  private frame: number | null = null;

  constructor(private readonly frames: FrameScheduler = animationFrames) {}

  get attached(): boolean {
    return this.box !== null;
  }

  attach(box: ScrollableBox): void {
    this.box = box;
  }

  /** Forgets the list (when `box` is given, only if it is the attached one) and stops any scroll. */
  detach(box?: ScrollableBox): void {
    if (box !== undefined && box !== this.box) return;
    this.box = null;
    this.stop();
  }

  /**
   * After the next frame (once what was just drawn is laid out), when a list is attached, scrolls it to
   * its end over `durationMs`, easing out. The end is measured again on each frame, so content that
   * grows meanwhile is reached too. A new call replaces one under way.
   */
  animateToEndAfterNextFrame(durationMs: number): void {
    this.stop();
    this.frame = this.frames.request(() => {
      const box = this.box;
      this.frame = null;
      if (!box) return;
      const from = box.scrollTop;
      let startedAt: number | null = null;
      const step = (time: number) => {
        startedAt ??= time;
        const progress = durationMs <= 0 ? 1 : Math.min(1, (time - startedAt) / durationMs);
        const end = Math.max(0, box.scrollHeight - box.clientHeight);
        box.scrollTop = from + (end - from) * easeOut(progress);
        this.frame = progress < 1 ? this.frames.request(step) : null;
      };
      this.frame = this.frames.request(step);
    });
  }

  dispose(): void {
    this.detach();
  }

  private stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }
}
