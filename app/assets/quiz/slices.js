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

  window.QuizSlices = { SLICE_MS: SLICE_MS, nextSlice: nextSlice };
})();
