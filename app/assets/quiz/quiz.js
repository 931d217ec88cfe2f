// The quiz page: reads the quiz the app inserted into QUIZ_DATA, shows every question at once (context
// passages above the questions that belong to them), lets the student choose one option per question,
// posts {question id: option id} on QuizResult when they submit, then marks the answers and shows the score.
// The page shows once the maths of its first screenful is typeset and its fonts have loaded; the cards
// below are typeset after it (typesetting.js), so no TeX is ever seen raw.
(function () {
  'use strict';

  var LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  var CHECK = '<path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z"/>';
  var CROSS = '<path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"/>';

  var $ = function (id) { return document.getElementById(id); };
  var richText = window.QuizRichText.richText;
  var isMarkup = window.QuizRichText.isMarkup;

  /** One answerable question on the page. */
  var items = [];
  var submitted = false;

  var texConfig = window.QuizTexConfig;
  // Packages the quiz's maths needs that no macro autoloads: fetched with the rest of MathJax's start-up.
  var extraPackages = texConfig.packagesFor(mathsOf(window.QUIZ_DATA));

  window.MathJax = {
    loader: { load: extraPackages.map(function (name) { return '[tex]/' + name; }) },
    tex: texConfig.texOptions(extraPackages),
    // No ui/menu component is loaded, so there is no context menu; assistive MathML is on for screen readers.
    options: {
      enableAssistiveMml: true,
      safeOptions: texConfig.safeOptions(),
      renderActions: {
        // All the maths of the page is set in text of one size: measure it once, not once per element
        // that holds an expression (each measurement lays out the whole page).
        metrics: [110, function (doc) {
          Array.from(doc.math).forEach(function (math) { setMetrics(math, pageMetrics()); });
        }, function (math) { setMetrics(math, pageMetrics()); }, false],
      },
    },
    chtml: { matchFontHeight: false },
    startup: {
      typeset: false,
      ready: function () {
        window.MathJax.startup.defaultReady();
        window.MathJax.startup.input.forEach(function (jax) {
          jax.preFilters.add(function (data) { data.math.math = texConfig.prepareTex(data.math.math, data.math.display); });
        });
        performance.mark('quiz-maths-started');
        window.MathJax.startup.promise
          .then(function () { return window.QuizTypesetting.typesetCards(cards(), reveal); })
          .then(typeset, function (error) {
            console.error(error);
            failed('The maths could not be displayed.');
          });
      },
    },
  };

  /** The TeX of every expression in the quiz's texts (none when the quiz is not one). */
  function mathsOf(quiz) {
    var texts = [];
    var add = function (text) { if (typeof text === 'string') texts.push(text); };
    (quiz && Array.isArray(quiz.responses) ? quiz.responses : []).forEach(function (response) {
      var question = response && response.question;
      if (!question) return;
      add(question.text);
      add(question.explanation);
      (Array.isArray(question.options) ? question.options : []).forEach(function (option) {
        if (option) {
          add(option.text);
          add(option.explanation);
        }
      });
    });
    return texts.flatMap(function (text) { return texConfig.findMath(text).map(function (span) { return span.tex; }); });
  }

  var metrics = null;

  /**
   * Font size (px) and width of the column the maths is set in; the ex height is the TeX fonts'. Read once:
   * the cards are typeset in slices, and reading the style again would restyle the page before each slice.
   */
  function pageMetrics() {
    if (metrics !== null) return metrics;
    // The window's width stands in for the column's: reading the column's would lay out the page first.
    var em = parseFloat(getComputedStyle($('questions')).fontSize) || 16;
    metrics = { em: em, ex: em * 0.442, width: Math.min(window.innerWidth || 640, 40 * em) };
    return metrics;
  }

  function setMetrics(math, metrics) {
    math.setMetrics(metrics.em, metrics.ex, metrics.width, 1000000, 1);
  }

  function element(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function icon(paths, className) {
    var svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('class', 'icon ' + (className || ''));
    // Fixed markup of this file, never quiz data.
    svg.innerHTML = paths;
    return svg;
  }

  // The punctuation right after an inline expression, which must not wrap onto a line of its own.
  var TRAILING_PUNCTUATION = /^[.,;:!?)\]]*/;

  /** A block of quiz text: markup through the sanitiser, plain text as text with its line breaks kept. */
  function textBlock(tag, className, text) {
    var markup = isMarkup(text);
    var node = element(tag, className + (markup ? ' rich' : ' plain'));
    if (markup || typeof text !== 'string') {
      node.appendChild(richText(text));
      return node;
    }
    var last = 0;
    texConfig.findMath(text).forEach(function (span) {
      if (span.display) return;
      var end = span.end + TRAILING_PUNCTUATION.exec(text.slice(span.end))[0].length;
      if (span.start > last) node.appendChild(document.createTextNode(text.slice(last, span.start)));
      node.appendChild(element('span', 'math-run', text.slice(span.start, end)));
      last = end;
    });
    if (last < text.length) node.appendChild(document.createTextNode(text.slice(last)));
    return node;
  }

  function hasText(text) {
    return typeof text === 'string' && text.trim() !== '';
  }

  /**
   * The questions in page order: each context passage where the quiz first names it, followed by all the
   * questions that belong to it; other questions in the quiz's order.
   */
  function blocksOf(responses) {
    var questions = responses.map(function (response) { return response && response.question; }).filter(Boolean);
    var contexts = {};
    questions.forEach(function (question) { if (question.is_context) contexts[question.id] = question; });
    var placed = {};
    var blocks = [];
    questions.forEach(function (question) {
      var contextId = question.is_context ? question.id : question.parent_id;
      if (contextId !== null && contextId !== undefined && contexts.hasOwnProperty(contextId)) {
        if (placed[contextId]) return;
        placed[contextId] = true;
        blocks.push({
          context: contexts[contextId],
          questions: questions.filter(function (q) { return !q.is_context && q.parent_id === contextId; }),
        });
      } else if (!question.is_context) {
        blocks.push({ context: null, questions: [question] });
      }
    });
    return blocks;
  }

  function optionsOf(question) {
    return (Array.isArray(question.options) ? question.options.slice() : []).sort(function (a, b) {
      return (a.position || 0) - (b.position || 0);
    });
  }

  function renderOption(item, option, index) {
    var node = element('div', 'option');
    node.setAttribute('role', 'radio');
    node.setAttribute('aria-checked', 'false');
    node.tabIndex = index === 0 ? 0 : -1;
    var badge = element('span', 'option-badge');
    badge.appendChild(element('span', 'option-letter', LETTERS.charAt(index % LETTERS.length)));
    badge.appendChild(icon(CHECK, 'mark-check'));
    badge.appendChild(icon(CROSS, 'mark-cross'));
    var body = element('span', 'option-body');
    body.appendChild(textBlock('span', 'option-text', option.text));
    var note = element('span', 'option-note');
    note.hidden = true;
    body.appendChild(note);
    if (hasText(option.explanation)) {
      var explanation = textBlock('span', 'option-explanation', option.explanation);
      explanation.hidden = true;
      body.appendChild(explanation);
    }
    node.appendChild(badge);
    node.appendChild(body);
    node.addEventListener('click', function () { choose(item, index, false); });
    return node;
  }

  function renderQuestion(question, number, total) {
    var card = element('article', 'card question');
    card.id = 'q' + number;
    var head = element('header', 'question-head');
    var title = element('h2', 'question-number', 'Question ' + number);
    title.id = 'q' + number + '-number';
    title.appendChild(element('span', 'question-of', ' of ' + total));
    head.appendChild(title);
    var verdict = element('span', 'verdict');
    verdict.hidden = true;
    head.appendChild(verdict);
    card.appendChild(head);
    var text = textBlock('div', 'question-text', question.text);
    text.id = 'q' + number + '-text';
    card.appendChild(text);

    var item = { question: question, options: optionsOf(question), chosen: -1, card: card, verdict: verdict, nodes: [] };
    var group = element('div', 'options');
    group.setAttribute('role', 'radiogroup');
    group.setAttribute('aria-labelledby', title.id + ' ' + text.id);
    item.options.forEach(function (option, index) {
      var node = renderOption(item, option, index);
      item.nodes.push(node);
      group.appendChild(node);
    });
    group.addEventListener('keydown', function (event) { onKey(item, event); });
    card.appendChild(group);
    item.group = group;

    if (hasText(question.explanation)) {
      var explanation = element('div', 'explanation');
      explanation.hidden = true;
      explanation.appendChild(element('h3', 'explanation-title', 'Explanation'));
      explanation.appendChild(textBlock('div', 'explanation-text', question.explanation));
      card.appendChild(explanation);
      item.explanation = explanation;
    }
    if (item.options.length > 0) items.push(item);
    return card;
  }

  function renderContext(context, first, last) {
    var card = element('section', 'card context');
    var label = first === last ? 'Read this, then answer question ' + first : 'Read this, then answer questions ' + first + '–' + last;
    card.appendChild(element('p', 'context-label', label));
    card.setAttribute('aria-label', label);
    card.appendChild(textBlock('div', 'context-text', context.text));
    return card;
  }

  function render(quiz) {
    var blocks = blocksOf(quiz.responses);
    var total = blocks.reduce(function (sum, block) { return sum + block.questions.length; }, 0);
    var container = $('questions');
    var number = 0;
    blocks.forEach(function (block) {
      var target = container;
      if (block.context !== null) {
        target = element('div', 'context-group');
        target.appendChild(renderContext(block.context, number + 1, number + block.questions.length));
        container.appendChild(target);
      }
      block.questions.forEach(function (question) {
        number += 1;
        target.appendChild(renderQuestion(question, number, total));
      });
    });
    if (total === 0) container.appendChild(element('p', 'card empty', 'This quiz has no questions.'));
    cards().forEach(function (card) { card.classList.add('is-pending'); });
    updateProgress();
  }

  function onKey(item, event) {
    if (submitted) return;
    var current = item.nodes.indexOf(document.activeElement);
    if (current < 0) return;
    var last = item.nodes.length - 1;
    var next = -1;
    switch (event.key) {
      case 'ArrowDown': case 'ArrowRight': next = current === last ? 0 : current + 1; break;
      case 'ArrowUp': case 'ArrowLeft': next = current === 0 ? last : current - 1; break;
      case 'Home': next = 0; break;
      case 'End': next = last; break;
      case ' ': case 'Enter': next = current; break;
      default: return;
    }
    event.preventDefault();
    choose(item, next, true);
  }

  function choose(item, index, focus) {
    if (submitted) return;
    item.chosen = index;
    item.nodes.forEach(function (node, i) {
      node.setAttribute('aria-checked', i === index ? 'true' : 'false');
      node.tabIndex = i === index ? 0 : -1;
    });
    if (focus) item.nodes[index].focus();
    item.card.classList.remove('is-unanswered');
    updateProgress();
  }

  function unanswered() {
    return items.filter(function (item) { return item.chosen < 0; });
  }

  function updateProgress() {
    var answered = items.length - unanswered().length;
    $('answered-count').textContent = answered + ' of ' + items.length + ' answered';
    $('answered-meter').style.width = (items.length === 0 ? 100 : (100 * answered) / items.length) + '%';
    showConfirm(false);
  }

  function showConfirm(on) {
    $('submit-actions').hidden = on;
    $('confirm-actions').hidden = !on;
    if (on) {
      var left = unanswered().length;
      $('answered-count').textContent = left + (left === 1 ? ' question' : ' questions') + ' not answered';
    }
  }

  function onSubmit() {
    var left = unanswered();
    if (left.length > 0) {
      left.forEach(function (item) { item.card.classList.add('is-unanswered'); });
      showConfirm(true);
      $('keep-answering').focus();
      return;
    }
    submit();
  }

  function keepAnswering() {
    var left = unanswered();
    updateProgress();
    if (left.length > 0) {
      left[0].card.scrollIntoView({ behavior: 'smooth', block: 'start' });
      left[0].nodes[0].focus({ preventScroll: true });
    }
  }

  /** The chosen option of each answered question, in the order of the questions on the page. */
  function answers() {
    var result = {};
    items.forEach(function (item) {
      if (item.chosen >= 0) result[item.question.id] = item.options[item.chosen].id;
    });
    return result;
  }

  function submit() {
    if (submitted) return;
    submitted = true;
    var message = JSON.stringify(answers());
    if (window.QuizResult && typeof window.QuizResult.postMessage === 'function') {
      window.QuizResult.postMessage(message);
    } else {
      console.error('QuizResult is not available; the answers were not sent');
    }
    mark();
  }

  function mark() {
    var correct = 0;
    var skipped = 0;
    items.forEach(function (item) {
      var right = false;
      item.group.setAttribute('aria-readonly', 'true');
      item.card.classList.remove('is-unanswered');
      item.options.forEach(function (option, i) {
        var node = item.nodes[i];
        var isAnswer = option.is_answer === true;
        var isChosen = i === item.chosen;
        node.setAttribute('aria-disabled', 'true');
        node.classList.toggle('is-answer', isAnswer);
        node.classList.toggle('is-wrong', isChosen && !isAnswer);
        var note = node.querySelector('.option-note');
        if (isAnswer || isChosen) {
          note.textContent = isAnswer ? (isChosen ? 'Your answer · correct' : 'Correct answer') : 'Your answer · incorrect';
          note.hidden = false;
          var explanation = node.querySelector('.option-explanation');
          if (explanation) explanation.hidden = false;
        }
        if (isChosen && isAnswer) right = true;
      });
      if (item.chosen < 0) skipped += 1;
      if (right) correct += 1;
      item.card.classList.add(right ? 'is-correct' : item.chosen < 0 ? 'is-skipped' : 'is-incorrect');
      item.verdict.textContent = '';
      item.verdict.appendChild(icon(right ? CHECK : CROSS));
      item.verdict.appendChild(document.createTextNode(right ? 'Correct' : item.chosen < 0 ? 'Not answered' : 'Incorrect'));
      item.verdict.hidden = false;
      if (item.explanation) item.explanation.hidden = false;
    });
    $('score').textContent = correct + ' / ' + items.length;
    var summary = 'You answered ' + correct + ' of ' + items.length + ' correctly.';
    if (skipped > 0) summary += ' ' + skipped + ' not answered.';
    $('score-summary').textContent = summary;
    $('result').hidden = false;
    $('submit-bar').hidden = true;
    document.body.classList.add('is-submitted');
    window.scrollTo({ top: 0, behavior: 'smooth' });
    $('result-heading').focus({ preventScroll: true });
  }

  /** The page's cards in page order: each question card and each passage with its questions. */
  function cards() {
    return Array.from($('questions').children);
  }

  function reveal() {
    document.body.classList.remove('is-loading');
    $('quiz').removeAttribute('aria-busy');
    var loading = $('loading');
    if (loading) loading.remove();
    performance.mark('quiz-visible');
  }

  /** Every card is typeset: now its maths is given its spoken form. */
  function typeset() {
    performance.mark('quiz-ready');
    window.QuizSpeech.speakAll().then(
      function () { performance.mark('quiz-spoken'); },
      function (error) { console.error(error); }
    );
  }

  function failed(message) {
    var loading = $('loading');
    if (loading) loading.remove();
    document.body.classList.remove('is-loading');
    document.body.classList.add('is-failed');
    $('quiz').hidden = true;
    $('submit-bar').hidden = true;
    var failure = $('failure');
    failure.textContent = message;
    failure.hidden = false;
  }

  var quiz = window.QUIZ_DATA;
  window.QuizPage = { failed: failed };
  $('result-heading').tabIndex = -1;
  $('submit').addEventListener('click', onSubmit);
  $('submit-anyway').addEventListener('click', submit);
  $('keep-answering').addEventListener('click', keepAnswering);
  if (quiz === null || typeof quiz !== 'object' || !Array.isArray(quiz.responses)) {
    window.MathJax.startup.ready = function () {};
    failed('This quiz could not be read.');
  } else {
    render(quiz);
  }
})();
