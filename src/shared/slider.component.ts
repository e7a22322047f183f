/**
 * A small picture slider: native horizontal scrolling with snap points, so a
 * swipe feels like the platform's own, plus a timer that advances it and a
 * pager with one dot per slide. After the last slide it wraps to the first.
 * The timer only runs while the slider is on screen and not being touched.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';

export interface Slide {
  /** Null for a slide without a picture: it keeps its place, blank. */
  src: string | null;
  alt: string;
}

/**
 * `current` drives both the highlighted dot and the next automatic step. It is written by `goTo`,
 * by the observer that follows swipes, and by the reset for new slides.
 */
@Component({
  selector: 'app-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    .track {
      display: flex;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      scrollbar-width: none;
      overscroll-behavior-x: contain;
    }
    .track::-webkit-scrollbar {
      display: none;
    }
    .slide {
      flex: 0 0 100%;
      scroll-snap-align: start;
      scroll-snap-stop: always;
    }
    img {
      display: block;
      width: 100%;
      object-fit: cover;
    }
    .pager {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      display: flex;
      justify-content: center;
      gap: 0;
    }
    /* A finger-sized hit box around each small drawn dot. */
    .dot {
      width: 48px;
      height: 48px;
      padding: 0;
      border: 0;
      background: none;
      display: grid;
      place-items: center;
      cursor: pointer;
    }
    .dot::before {
      content: '';
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.6);
      box-shadow: 0 0 2px rgba(0, 0, 0, 0.6);
      transition: transform 0.2s;
    }
    .dot[aria-current='true']::before {
      background: #fff;
      transform: scale(1.3);
    }
  `,
  template: `
    <div
      #track
      class="track"
      tabindex="0"
      role="group"
      aria-roledescription="carousel"
      aria-label="Slides"
      [style.height.px]="height()"
      (pointerdown)="hold(true)"
      (pointerup)="hold(false)"
      (pointercancel)="hold(false)"
      (focusin)="hold(true)"
      (focusout)="hold(false)"
    >
      @for (slide of slides(); track $index) {
        <div class="slide" #slide role="group" aria-roledescription="slide" [attr.aria-label]="$index + 1 + ' of ' + slides().length">
          @if (slide.src) {
          <img
            [src]="slide.src"
            [alt]="slide.alt"
            width="390"
            [attr.height]="height()"
            [style.height.px]="height()"
            [attr.loading]="$index === 0 ? 'eager' : 'lazy'"
            [attr.fetchpriority]="$index === 0 ? 'high' : null"
            decoding="async"
            class="img-placeholder"
          />
          } @else {
            <div class="img-placeholder" [style.height.px]="height()"></div>
          }
        </div>
      }
    </div>
    @if (slides().length > 1) {
      <div class="pager">
        @for (slide of slides(); track $index) {
          <button
            type="button"
            class="dot"
            [attr.aria-label]="'Slide ' + ($index + 1)"
            [attr.aria-current]="$index === current()"
            (click)="goTo($index)"
          ></button>
        }
      </div>
    }
  `,
})
export class SliderComponent {
  readonly slides = input.required<readonly Slide[]>();
  readonly height = input(150);
  /**
   * Milliseconds between automatic steps, read each time the timer is started.
   */
  readonly interval = input(3000);

  protected readonly current = signal(0);
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly slideRefs = viewChildren<ElementRef<HTMLElement>>('slide');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * False until the observer's first report, so no timer can start before the first render.
   */
  private onScreen = false;
  private held = false;
  /**
   * Unset until the first render has created the observer, hence the optional call in the effect
   * below.
   */
  private watchSlides?: (elements: HTMLElement[]) => void;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // The track element and the browser's observers are needed here, so this waits until the view
    // has been rendered.
    afterNextRender(() => {
      const observer = new IntersectionObserver(([entry]) => {
        this.onScreen = !!entry?.isIntersecting;
        this.restartTimer();
      });
      observer.observe(this.host.nativeElement);
      // The slide mostly in view is the current one; watching it needs no layout reads while scrolling.
      const slides = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            // A slide going out of view is skipped, so `current` holds until another comes in.
            // Slides are as wide as the track, so two cannot both reach the 0.6 threshold.
            if (!entry.isIntersecting) continue;
            const index = this.slideRefs().findIndex((ref) => ref.nativeElement === entry.target);
            // The index is -1 when the reported element is no longer among the rendered slides;
            // such a late entry is ignored.
            if (index >= 0 && index !== this.current()) this.current.set(index);
          }
        },
        { root: this.track().nativeElement, threshold: 0.6 },
      );
      this.watchSlides = (elements) => {
        // Dropping the old targets first keeps removed slides from being observed further.
        slides.disconnect();
        elements.forEach((element) => slides.observe(element));
      };
      this.watchSlides(this.slideRefs().map((ref) => ref.nativeElement));
      const onVisibility = () => this.restartTimer();
      document.addEventListener('visibilitychange', onVisibility);
      // Registered here because the observers and the listener exist only from this point on.
      // Stopping the timer matters too, as an interval would go on calling `advance` on a
      // destroyed component.
      destroyRef.onDestroy(() => {
        observer.disconnect();
        slides.disconnect();
        document.removeEventListener('visibilitychange', onVisibility);
        this.stopTimer();
      });
    });
    // A new set of slides starts again at the first.
    effect(() => {
      // Read only so that the effect runs again when the input changes.
      this.slides();
      this.current.set(0);
      this.restartTimer();
    });
    // Follows the rendered elements rather than the input, so slides added or removed later are
    // observed once they exist.
    effect(() => {
      const elements = this.slideRefs().map((ref) => ref.nativeElement);
      this.watchSlides?.(elements);
    });
  }

  protected goTo(index: number): void {
    const track = this.track().nativeElement;
    const reduce = matchMedia('(prefers-reduced-motion: reduce)').matches;
    const slide = this.slideRefs()[index]?.nativeElement;
    // `offsetLeft` is measured from the host, the nearest positioned ancestor, and does not change
    // with scrolling. With slides 390 pixels wide, index 2 scrolls to 780. A missing slide falls
    // back to the start.
    track.scrollTo({ left: slide ? slide.offsetLeft : 0, behavior: reduce ? 'auto' : 'smooth' });
    // Set at once, so the dot changes without waiting for the scroll to finish.
    this.current.set(index);
    // Gives the slide just chosen a full interval, whether a tap or the timer chose it.
    this.restartTimer();
  }

  /**
   * Pointer and focus events share one flag, so the latest event decides. The dots lie outside the
   * track and do not hold the timer; a tap on one restarts it through `goTo`.
   */
  protected hold(held: boolean): void {
    this.held = held;
    this.restartTimer();
  }

  private advance(): void {
    const count = this.slides().length;
    // With three slides, index 2 leads to (2 + 1) % 3 = 0, the first again. The count check also
    // keeps an empty list away from the remainder by zero.
    if (count > 1) this.goTo((this.current() + 1) % count);
  }

  /**
   * Called after every change to a condition the timer depends on. It stops the old interval
   * first, so at most one runs, and starts a new one only if all conditions hold.
   */
  private restartTimer(): void {
    this.stopTimer();
    const running = this.onScreen && !this.held && document.visibilityState !== 'hidden';
    if (running && this.slides().length > 1) {
      this.timer = setInterval(() => this.advance(), this.interval());
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
