// Typesets the quiz page's cards in page order: the cards of the first screenful before the page is shown,
// the rest in short slices after it. A card waits as an empty box (class is-pending) until its maths is set,
// so raw TeX is never on screen, and the cards below the screen are the only ones that change height.
(function () {
  'use strict';

  var slices = window.QuizSlices;

  function typeset(cards) {
    return window.MathJax.typesetPromise(cards).then(function () {
      cards.forEach(function (card) { card.classList.remove('is-pending'); });
    });
  }

  /**
   * Typesets cards until the last one set reaches the bottom of the window: the first alone, then as many as
   * the height of those set so far predicts; resolves with the number of cards set. Only the cards set are
   * laid out: the pending ones skip layout.
   */
  function typesetFirstScreenful(cards) {
    var bottom = window.innerHeight || 640;
    var count = 0;
    function next(take) {
      var batch = cards.slice(count, count + take);
      if (batch.length === 0) return Promise.resolve(count);
      count += batch.length;
      // Laid out at once rather than when the browser next finds them on screen, so they are measured and shown whole.
      batch.forEach(function (card) { card.classList.add('is-first-screen'); });
      return typeset(batch).then(function () {
        var reached = batch[batch.length - 1].getBoundingClientRect().bottom;
        if (reached >= bottom) return count;
        return next(Math.max(1, Math.ceil((bottom - reached) / (reached / count))));
      });
    }
    return next(1);
  }

  /**
   * Typesets `cards` from `from` on in short slices, each taking as many cards as the pace so far fits into
   * a slice (each typesetting call restyles the page besides its cards, so not one card per slice);
   * resolves once all are set.
   */
  function typesetInIdleSlices(cards, from) {
    return new Promise(function (resolve, reject) {
      var index = from;
      // The pace of all slices so far: a slice of cards without maths alone would promise far too many.
      var spentMs = 0;
      var setCount = 0;
      function slice() {
        var msPerCard = setCount === 0 ? 8 : Math.max(1, spentMs / setCount);
        var batch = cards.slice(index, index + Math.max(1, Math.floor(slices.SLICE_MS / msPerCard)));
        var started = performance.now();
        typeset(batch).then(function () {
          spentMs += performance.now() - started;
          setCount += batch.length;
          index += batch.length;
          if (index < cards.length) slices.nextSlice(slice);
          else resolve();
        }, reject);
      }
      if (index < cards.length) slices.nextSlice(slice);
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
        performance.mark('quiz-first-screenful-set');
        return (document.fonts ? document.fonts.ready : Promise.resolve()).then(function () {
          shown();
          return new Promise(slices.afterNextFrame).then(function () { return typesetInIdleSlices(cards, count); });
        });
      });
  }

  window.QuizTypesetting = { typesetCards: typesetCards };
})();
