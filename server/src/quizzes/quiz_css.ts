// Style rules for the mathematical expressions of a quiz page, inserted by the app into its quiz template.
export const QUIZ_MATH_CSS = [
  'mjx-container[jax="CHTML"]{line-height:0;font-size:110%;}',
  'mjx-container[jax="CHTML"][display="true"]{display:block;text-align:center;margin:0.6em 0;overflow-x:auto;overflow-y:hidden;}',
  'mjx-container[jax="CHTML"]:not([display="true"]){display:inline-block;max-width:100%;overflow-x:auto;vertical-align:middle;}',
].join('');
