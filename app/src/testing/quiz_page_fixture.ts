/** A page template small enough to read in a test: the two placeholders and the time element. */
export const quizPageFixture =
  '<!DOCTYPE html><html><head><style>/*__MATHJAX_EXPRESSIONS_CSS__*/</style></head>' +
  '<body><p id="quiz-time"></p><script>var quiz = "<QUIZ_DATA_HERE>";</script></body></html>';
