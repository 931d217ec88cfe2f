// The KaTeX page the quiz page benchmarks judge the quiz page against.
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import type { QuizQuestion } from '../support/quiz_page.ts';

export const katexDir = join(dirname(createRequire(import.meta.url).resolve('katex/package.json')), 'dist');
const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The same texts as the quiz page shows (questions, passages, options, hidden explanations), typeset by KaTeX;
 * with `deferLayout`, its cards out of sight are laid out late as the quiz page's are, so only the engines differ.
 */
export function katexPage(questions: QuizQuestion[], deferLayout: boolean): string {
  const blocks = questions.map((question) => {
    const options = question.options.map((option) => `<div class="option">${escapeHtml(option.text)}</div>`).join('');
    const explanation = question.explanation === null ? '' : `<div hidden>${escapeHtml(question.explanation)}</div>`;
    return `<section><p>${escapeHtml(question.text)}</p>${options}${explanation}</section>`;
  });
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<link rel="preload" href="/katex/fonts/KaTeX_Main-Regular.woff2" as="font" type="font/woff2" crossorigin>
<link rel="preload" href="/katex/fonts/KaTeX_Math-Italic.woff2" as="font" type="font/woff2" crossorigin>
<link rel="stylesheet" href="/katex/katex.min.css">
<style>body{font-family:system-ui,sans-serif;margin:0 auto;max-width:40rem;padding:1rem}.option{min-height:48px;border:2px solid #ccc;border-radius:12px;margin:.5rem 0;padding:.6rem}
${deferLayout ? 'section{content-visibility:auto;contain-intrinsic-size:auto 24rem}' : ''}</style>
</head><body><main id="quiz">${blocks.join('')}</main>
<script src="/katex/katex.min.js"></script>
<script src="/katex/contrib/auto-render.min.js"></script>
<script>
renderMathInElement(document.getElementById('quiz'), { delimiters: [
  { left: '\\\\[', right: '\\\\]', display: true }, { left: '$$', right: '$$', display: true }, { left: '\\\\(', right: '\\\\)', display: false },
], throwOnError: false });
document.fonts.ready.then(function () { performance.mark('quiz-ready'); });
</script></body></html>`;
}
