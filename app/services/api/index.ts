/**
 * What the rest of the app takes from the service client: what a request stores, and when the
 * trunk record's answer came if the web page asked for it early. The operations live in the store.
 */
export type { RequestFailure, RequestResult, RequestSuccess } from './requestResult';
export { earlyAnswerTime } from './earlyAnswers';
export { TRONCAL } from './endpoints';
