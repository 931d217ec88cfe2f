// Work the quiz page does after it is shown, in slices that leave the student's taps answered in time.
(function () {
  'use strict';

  /** The time a slice may take: long enough to make headway, short enough that a tap waits unnoticed. */
  var SLICE_MS = 50;
  /** The latest a slice may wait while the browser stays busy. */
  var IDLE_TIMEOUT_MS = 100;

  /** Runs `slice` when the browser is next idle. */
  function whenIdle(slice) {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(function () { slice(); }, { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(slice, 0);
    }
  }

  window.QuizIdle = { SLICE_MS: SLICE_MS, whenIdle: whenIdle };
})();
