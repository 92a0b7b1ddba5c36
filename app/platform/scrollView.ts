// Scroll views: native overflow scrolling inside a wrapper element, with a scroll-end notice (fired when
// scrolling has rested for a moment), `refresh` and `scrollTo`. Pages never scroll; these views do.

export interface ScrollViewOptions {
  /** Called each time scrolling comes to rest. */
  onScrollEnd?: (view: ScrollView) => void;
}

const REST_MS = 120;

export class ScrollView {
  readonly wrapper: HTMLElement;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onScrollEnd: ((view: ScrollView) => void) | undefined;
  private readonly listener = () => this.scrolled();

  constructor(wrapper: HTMLElement, options: ScrollViewOptions = {}) {
    this.wrapper = wrapper;
    this.onScrollEnd = options.onScrollEnd;
    wrapper.classList.add("scrollview");
    // A keyboard scrolls only a view that takes focus, and most entries are tap targets without a link.
    if (!wrapper.hasAttribute("tabindex")) wrapper.tabIndex = 0;
    wrapper.addEventListener("scroll", this.listener, { passive: true });
    // Touch-moves inside a scroll view must scroll it, although the page blocks them elsewhere.
    wrapper.addEventListener("touchmove", this.touchMoved, { passive: true });
    // A pull against an end (or on content that fits) moves nothing, so no scroll event tells of it.
    wrapper.addEventListener("wheel", this.listener, { passive: true });
    wrapper.addEventListener("touchstart", this.touchStarted, { passive: true });
    wrapper.addEventListener("touchend", this.touchEnded, { passive: true });
  }

  private dragged = false;
  private readonly touchStarted = () => {
    this.dragged = false;
  };
  private readonly touchMoved = (event: TouchEvent) => {
    event.stopPropagation();
    this.dragged = true;
  };
  private readonly touchEnded = () => {
    if (this.dragged) this.scrolled();
  };

  /** Current offset from the top, in px (0 at the top). */
  get y(): number {
    return this.wrapper.scrollTop;
  }

  /** How far the view can scroll, in px. */
  get maxScrollY(): number {
    return Math.max(0, this.wrapper.scrollHeight - this.wrapper.clientHeight);
  }

  /** Whether the content is taller than the view. */
  get canScroll(): boolean {
    return this.maxScrollY > 0;
  }

  /** Takes in a change of the content's size; native scrolling needs nothing more than a bounds check. */
  refresh(): void {
    if (this.wrapper.scrollTop > this.maxScrollY) this.wrapper.scrollTop = this.maxScrollY;
  }

  scrollTo(x: number, y: number, ms = 0): void {
    this.wrapper.scrollTo({ left: -x, top: -y, behavior: ms > 0 ? "smooth" : "auto" });
  }

  scrollToBottom(): void {
    this.wrapper.scrollTop = this.maxScrollY;
  }

  destroy(): void {
    this.wrapper.removeEventListener("scroll", this.listener);
    this.wrapper.removeEventListener("wheel", this.listener);
    this.wrapper.removeEventListener("touchmove", this.touchMoved);
    this.wrapper.removeEventListener("touchstart", this.touchStarted);
    this.wrapper.removeEventListener("touchend", this.touchEnded);
    if (this.restTimer !== undefined) clearTimeout(this.restTimer);
  }

  /** Fires the scroll-end notice now (also used when a pull happens without movement). */
  endScroll(): void {
    this.onScrollEnd?.(this);
  }

  private scrolled(): void {
    if (this.restTimer !== undefined) clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => {
      this.restTimer = undefined;
      this.endScroll();
    }, REST_MS);
  }
}
