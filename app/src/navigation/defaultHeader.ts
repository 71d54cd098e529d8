/**
 * The web stack's default header. Here, for tests, the component itself; the web build loads
 * it on first use (defaultHeader.web.ts).
 */
export { StackHeader } from './StackHeader';
