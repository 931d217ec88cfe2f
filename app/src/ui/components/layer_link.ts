import { action, makeObservable, observableRef } from 'mobx';

/** A laid-out view whose place in the window can be asked for (a host component's ref). */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/** A point in the floating layer's coordinates. */
export interface LayerOffset {
  readonly left: number;
  readonly top: number;
}

export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Ties a floating layer entry to an anchor view: while followed, it re-measures the anchor on
 * every animation frame and publishes where the anchor's top-left corner is within the layer.
 * Measuring each frame catches every way the anchor can move (the screen scrolling, the keyboard
 * resizing the screen, content above it changing) without the screens having to report them.
 */
export class LayerLink {
  /** The anchor's corner in the layer; undefined while not followed or not laid out. */
  anchor: LayerOffset | undefined = undefined;

  private target: Measurable | null = null;
  private layer: Measurable | null = null;
  private frame: number | undefined = undefined;
  /** Increases on each start and stop, so that answers to an old measurement are dropped. */
  private generation = 0;

  constructor(private readonly frames: FrameScheduler = animationFrames) {
    makeObservable<this, 'place'>(this, { anchor: observableRef, place: action });
  }

  /** Ref callback of the anchor view. */
  readonly attachTarget = (view: Measurable | null): void => {
    this.target = view;
  };

  /** Ref callback of a view that covers the whole floating layer. */
  readonly attachLayer = (view: Measurable | null): void => {
    this.layer = view;
  };

  get isFollowing(): boolean {
    return this.frame !== undefined;
  }

  follow(): void {
    if (this.isFollowing) return;
    const generation = ++this.generation;
    const tick = () => {
      this.measure(generation);
      this.frame = this.frames.request(tick);
    };
    tick();
  }

  unfollow(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    this.generation += 1;
    this.place(undefined);
  }

  private measure(generation: number): void {
    const { target, layer } = this;
    if (target === null || layer === null) {
      this.place(undefined);
      return;
    }
    target.measureInWindow((x, y, width, height) => {
      // A view that is not laid out measures as an empty box at the origin.
      const laidOut = width > 0 || height > 0;
      layer.measureInWindow((layerX, layerY) => {
        if (generation !== this.generation) return;
        this.place(laidOut ? { left: x - layerX, top: y - layerY } : undefined);
      });
    });
  }

  private place(anchor: LayerOffset | undefined): void {
    const unchanged =
      anchor === this.anchor ||
      (anchor !== undefined &&
        this.anchor !== undefined &&
        anchor.left === this.anchor.left &&
        anchor.top === this.anchor.top);
    if (!unchanged) this.anchor = anchor;
  }
}
