// Typesets the quiz page's cards in page order: the cards of the first screenful before the page is shown,
// the rest in idle slices after it. A card waits as an empty box (class is-pending) until its maths is set,
// so raw TeX is never on screen, and the cards below the screen are the only ones that change height.
(function () {
  'use strict';

  /** The least time given to a slice when the browser reports its idle period as spent. */
  var MIN_SLICE_MS = 4;
  /** The latest an idle slice may wait while the browser stays busy. */
  var IDLE_TIMEOUT_MS = 100;

  function whenIdle(slice) {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(slice, { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(function () { slice({ timeRemaining: function () { return MIN_SLICE_MS * 2; } }); }, 0);
    }
  }

  function typeset(cards) {
    return window.MathJax.typesetPromise(cards).then(function () {
      cards.forEach(function (card) { card.classList.remove('is-pending'); });
    });
  }

  /**
   * Typesets cards one by one until the last one set reaches the bottom of the window; resolves with the
   * number of cards set. Only the cards set are laid out: the pending ones skip layout.
   */
  function typesetFirstScreenful(cards) {
    var bottom = window.innerHeight || 640;
    var count = 0;
    function next() {
      if (count >= cards.length) return Promise.resolve(count);
      var card = cards[count++];
      // Laid out at once rather than when the browser next finds it on screen, so it is measured and shown whole.
      card.classList.add('is-first-screen');
      return typeset([card]).then(function () {
        return card.getBoundingClientRect().bottom >= bottom ? count : next();
      });
    }
    return next();
  }

  /**
   * Typesets `cards` from `from` on in idle slices, each taking as many cards as the last slice's pace
   * fits into the idle time; resolves once all are set.
   */
  function typesetInIdleSlices(cards, from) {
    return new Promise(function (resolve, reject) {
      var index = from;
      var msPerCard = 2;
      function slice(deadline) {
        var budget = Math.max(deadline.timeRemaining(), MIN_SLICE_MS);
        var batch = cards.slice(index, index + Math.max(1, Math.floor(budget / msPerCard)));
        var started = performance.now();
        typeset(batch).then(function () {
          msPerCard = Math.max(0.25, (performance.now() - started) / batch.length);
          index += batch.length;
          if (index < cards.length) whenIdle(slice);
          else resolve();
        }, reject);
      }
      if (index < cards.length) whenIdle(slice);
      else resolve();
    });
  }

  /**
   * Typesets `cards` (all marked is-pending): `shown` runs once the first screenful is set and its fonts
   * have loaded; the promise resolves when every card is set.
   */
  function typesetCards(cards, shown) {
    return typesetFirstScreenful(cards)
      .then(function (count) {
        return (document.fonts ? document.fonts.ready : Promise.resolve()).then(function () {
          shown();
          return typesetInIdleSlices(cards, count);
        });
      });
  }

  window.QuizTypesetting = { typesetCards: typesetCards };
})();
