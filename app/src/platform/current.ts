// Metro picks current.native.ts or current.web.ts; this file only gives the type checker one module.
export { currentPlatform } from './current.web';
