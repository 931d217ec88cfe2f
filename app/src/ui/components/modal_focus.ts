// Metro picks modal_focus.native.ts or modal_focus.web.ts; this file only gives the type checker one module.
export { useModalFocus } from './modal_focus.web';
