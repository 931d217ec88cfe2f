// Work the quiz page does after it is shown, in slices that leave the student's taps answered in time.
(function () {
  'use strict';

  /** The time a slice may take: long enough to make headway, short enough that a tap waits unnoticed. */
  var SLICE_MS = 50;

  /**
   * Runs `slice` as a task of its own: taps and drawing are handled between slices. Not in the browser's
   * idle periods: those come one per frame at best and cost a short quiz twice its typesetting time.
   */
  function nextSlice(slice) {
    setTimeout(slice, 0);
  }

  /**
   * How long a page out of sight (whose frames are never drawn) waits before going on without a frame: long
   * enough that a shown page on a busy device still gets its frame first.
   */
  var UNDRAWN_MS = 250;

  /**
   * Runs `then` once the browser has drawn what the page holds now. A task queued at once would run before the
   * drawing, and the student would see the screen just shown only after it.
   */
  function afterNextFrame(then) {
    var done = false;
    var once = function () {
      if (done) return;
      done = true;
      then();
    };
    // A task queued from the frame's callback runs after that frame's drawing.
    requestAnimationFrame(function () { setTimeout(once, 0); });
    setTimeout(once, UNDRAWN_MS);
  }

  window.QuizSlices = { SLICE_MS: SLICE_MS, nextSlice: nextSlice, afterNextFrame: afterNextFrame };
})();
