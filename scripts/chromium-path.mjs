// The bench's scripts still import this path; it goes once they are TypeScript too.
export { findChromium } from './chromium-path.ts';
