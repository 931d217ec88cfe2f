/*
 * Drives LayerLink with hand-run animation frames and fake views, so that each measurement happens
 * at a moment the test picks. The usual path is to follow, change the field's rectangle, run the
 * queued frames and read the published anchor.
 */
import type { FrameScheduler, Measurable } from './layer_link';
import { LayerLink } from './layer_link';

/** Animation frames that run only when the test says so. */
class ManualFrames implements FrameScheduler {
  private queue = new Map<number, () => void>();
  private next = 1;
  request(callback: () => void): number {
    this.queue.set(this.next, callback);
    return this.next++;
  }
  cancel(handle: number): void {
    this.queue.delete(handle);
  }
  get pending(): number {
    return this.queue.size;
  }
  run(): void {
    // The queue is copied and emptied before the callbacks run, because a followed link requests
    // its next frame from within its callback. Clearing afterwards would lose that request, and
    // looping over the live map would never end.
    const due = [...this.queue.values()];
    this.queue.clear();
    due.forEach((callback) => callback());
  }
}

/** A view at a given place in the window; answers later when `deferred` is set. */
class FakeView implements Measurable {
  deferred: (() => void)[] | undefined;
  constructor(public rect: { x: number; y: number; width: number; height: number }) {}
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void {
    // The rectangle is read when the answer is given, so a deferred answer reports the view's
    // place at that later time.
    const answer = () => callback(this.rect.x, this.rect.y, this.rect.width, this.rect.height);
    if (this.deferred) this.deferred.push(answer);
    else answer();
  }
}

function setup() {
  const frames = new ManualFrames();
  const link = new LayerLink(frames);
  const field = new FakeView({ x: 16, y: 240, width: 300, height: 56 });
  const layer = new FakeView({ x: 0, y: 24, width: 360, height: 640 });
  link.attachTarget(field);
  link.attachLayer(layer);
  return { frames, link, field, layer };
}

describe('LayerLink', () => {
  test('publishes the anchor in layer coordinates and follows it frame by frame', () => {
    const { frames, link, field } = setup();
    link.follow();
    // The layer starts 24 below the top of the window, so top is 240 - 24 = 216; after the scroll
    // it is 100 - 24 = 76.
    expect(link.anchor).toEqual({ left: 16, top: 216 });

    field.rect = { ...field.rect, y: 100 }; // the form scrolled by 140
    frames.run();
    expect(link.anchor).toEqual({ left: 16, top: 76 });
  });

  test('keeps the same anchor object while nothing moves, so the panel is not redrawn', () => {
    const { frames, link } = setup();
    link.follow();
    const first = link.anchor;
    frames.run();
    frames.run();
    expect(link.anchor).toBe(first);
  });

  test('has no anchor until both views are attached and while the target is not laid out', () => {
    const frames = new ManualFrames();
    const link = new LayerLink(frames);
    const field = new FakeView({ x: 0, y: 0, width: 0, height: 0 });
    link.attachTarget(field);
    // Following with only one view attached still keeps the frame loop going, so the layer can be
    // attached later without a second follow.
    link.follow();
    expect(link.anchor).toBeUndefined();

    link.attachLayer(new FakeView({ x: 0, y: 0, width: 360, height: 640 }));
    frames.run();
    expect(link.anchor).toBeUndefined();

    field.rect = { x: 8, y: 50, width: 200, height: 40 };
    frames.run();
    expect(link.anchor).toEqual({ left: 8, top: 50 });
  });

  test('unfollow stops the frames, clears the anchor and drops answers that arrive late', () => {
    const { frames, link, field, layer } = setup();
    // Only the layer's answer is held back: the field answers at once, and the layer is asked
    // inside that answer.
    layer.deferred = [];
    link.follow();
    expect(link.isFollowing).toBe(true);

    link.unfollow();
    // This answer belongs to the generation that unfollow has ended, so it must not bring the
    // anchor back.
    layer.deferred.forEach((answer) => answer());
    expect(link.anchor).toBeUndefined();
    expect(link.isFollowing).toBe(false);
    expect(frames.pending).toBe(0);

    layer.deferred = undefined;
    field.rect = { ...field.rect, y: 300 };
    link.follow();
    expect(link.anchor).toEqual({ left: 16, top: 276 });
  });

  test('a second follow does not start a second frame loop', () => {
    const { frames, link } = setup();
    link.follow();
    link.follow();
    expect(frames.pending).toBe(1);
  });
});
