/**
 * The contract between the app and the server: the schemas of the answers the app reads,
 * each in a tolerant reading (what the app decodes with) and a strict one (what the
 * stand-in server's tests hold its answers to). `contract/endpoints` lists the calls with
 * their strict answers; `contract/forms` holds the forms the app posts.
 */
export { at, isObject, shownText, textForm } from './json.ts';
export { decode, readCoordinate, type Acceptance, type Known, type LegDriver } from './read.ts';
export {
  decodeData,
  decodeFirst,
  messageOf,
  refusalMessage,
  type AnswerProblem,
  type Decoded,
  type Page,
} from './envelope.ts';
export * from './orders.ts';
export * from './cards.ts';
export * from './answers.ts';
export * from './decoders.ts';
