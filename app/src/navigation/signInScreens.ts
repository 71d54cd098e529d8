/**
 * The sign-in screens, fetched as one bundle while the start screen waits (see RootStack), so
 * that the start bundle does not carry them.
 */
export { LoginOtp } from '@/Application/LoginPage/LoginOtp';
export { LoginPage } from '@/Application/LoginPage/LoginPage';
