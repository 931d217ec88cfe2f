// Gives every typeset expression of the quiz page a spoken form ("x squared"), after the questions are shown
// so it never delays them: MathJax's interface to the speech rule engine (mathjax/quiz-speech.js, loaded only
// then, its English rules built in) speaks each expression's MathML, in short slices. An expression becomes an
// image named by its speech: an option's name is then its letter and its spoken maths, and the characters
// of the drawn glyphs are never read out.
(function () {
  'use strict';

  var ENGINE_SCRIPT = 'mathjax/quiz-speech.js';
  /** ClearSpeak, the style written for students: "x squared", "three halves". */
  var SPEECH = { locale: 'en', domain: 'clearspeak', style: 'default', modality: 'speech' };
  var slices = window.QuizSlices;

  function loadEngine() {
    return new Promise(function (resolve, reject) {
      var script = document.createElement('script');
      script.src = ENGINE_SCRIPT;
      script.onload = function () {
        if (window.QuizSpeechEngine) resolve(window.QuizSpeechEngine);
        else reject(new Error('The speech engine did not start.'));
      };
      script.onerror = function () { reject(new Error('The speech engine could not be loaded.')); };
      document.head.appendChild(script);
    });
  }

  function name(engine, math) {
    var container = math.typesetRoot;
    var speech = engine.toSpeech(window.MathJax.startup.toMML(math.root)).trim();
    if (speech === '') return;
    container.setAttribute('role', 'img');
    container.setAttribute('aria-label', speech);
  }

  /** Names `maths` (MathJax's typeset items) in slices; resolves when all are named. */
  function nameInSlices(engine, maths) {
    return new Promise(function (resolve) {
      var index = 0;
      function slice() {
        var started = performance.now();
        while (index < maths.length && performance.now() - started < slices.SLICE_MS) {
          try {
            name(engine, maths[index]);
          } catch (error) {
            // One expression the engine cannot speak keeps its MathML and does not keep the others silent.
            console.error(error);
          }
          index += 1;
        }
        if (index < maths.length) slices.nextSlice(slice);
        else resolve();
      }
      slices.nextSlice(slice);
    });
  }

  /** Speaks the typeset expressions of the page; resolves when every one is named. */
  function speakAll() {
    var maths = Array.from(window.MathJax.startup.document.math);
    return loadEngine().then(function (engine) {
      // The rules come from the bundle, never from the engine's default address on the network.
      var setup = Object.assign({ custom: engine.preloadLocales }, SPEECH);
      return engine.setupEngine(setup)
        .then(function () { return engine.sreReady(); })
        .then(function () { return nameInSlices(engine, maths); });
    });
  }

  window.QuizSpeech = { speakAll: speakAll };
})();
